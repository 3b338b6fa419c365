import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { useAppDispatch, useAppSelector } from '../../app/store/hooks';
import { readStoryChoices, setStoryChoices, STORY_DURATIONS, type StoryChoices } from '../../app/store/storySlice';
import { clearDraft, startDraft } from '../../app/store/storyDraftSlice';
import { draftWork } from '../../composer/story/draftWorkInstance';
import { readStoryDraft, STORY_RESOLUTIONS, STORY_SHAPES } from '../../composer/story/storyDraft';
import { log } from '../../platform/logger';
import { uuidV4 } from '../../platform/uuid';
import { Alert } from '../../platform/alert';
import { BackIcon, Colors, CustomButton, Fonts, Padding, Tappable } from '../../theme';
import { OptionChips } from './OptionChips';
import { STORY_STYLES, STORY_TOPICS, chosenOrFirst, readLanguages, readVoices } from './storyOptions';
import { MAX_TOPIC_LENGTH, newStoryDraft, scriptLengthLine, spokenLengthLine, storyProblem } from './storyRequest';
import { StoryModeSwitch } from './StoryModeSwitch';
import { PromptTextBox } from '../shared/PromptTextBox';
import { useVoiceSample } from './useVoiceSample';
import { VoicePicker } from './VoicePicker';

const DURATION_OPTIONS = STORY_DURATIONS.map((seconds) => ({ value: String(seconds), label: `${seconds} s` }));
const SHAPE_OPTIONS = STORY_SHAPES.map((shape) => ({
  value: shape,
  label: { '9:16': 'Portrait 9:16', '1:1': 'Square 1:1', '16:9': 'Landscape 16:9' }[shape],
}));
const RESOLUTION_OPTIONS = STORY_RESOLUTIONS.map((resolution) => ({ value: resolution, label: resolution }));

/** Sets up a narrated story video: topic or own script, length, voice, language and style. */
export function StoryScreen({ navigation }: RootScreenProps<'StoryScreen'>) {
  const insets = Padding();
  const dispatch = useAppDispatch();
  const choices = readStoryChoices(useAppSelector((state) => state.story));
  const remoteConfig = useAppSelector((state) => state.remoteConfig);
  const voices = readVoices(remoteConfig);
  const languages = readLanguages(remoteConfig);
  const voiceId = chosenOrFirst(choices.voiceId, voices);
  const language = chosenOrFirst(
    choices.language,
    languages.map((entry) => entry.language),
  );
  const sample = useVoiceSample();
  const problem = storyProblem(choices);
  const choose = (change: Partial<StoryChoices>) => dispatch(setStoryChoices(change));
  const storedDraft = useAppSelector((state) => state.storyDraft.draft);
  const draft = useMemo(() => readStoryDraft(storedDraft), [storedDraft]);

  // A sample stops when another screen comes on top.
  useEffect(() => navigation.addListener('blur', sample.stop), [navigation, sample.stop]);

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('MainTabs', { screen: 'Dream' });
  };

  const handleCreate = () => {
    if (problem) {
      Alert.alert('Error', problem, [{ text: 'OK' }]);
      return;
    }
    const start = () => {
      sample.stop();
      if (draft) {
        dispatch(clearDraft({ draftId: draft.id }));
        void draftWork.removeDraftFiles(draft.id).catch((error: unknown) => log.info('Error removing story draft:', error));
      }
      dispatch(startDraft(newStoryDraft(choices, voiceId, language, uuidV4)));
      navigation.navigate('StoryReviewScreen');
    };
    if (!draft) {
      start();
      return;
    }
    Alert.alert('Start a new story?', 'The story you are reviewing will be replaced.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Replace', style: 'destructive', onPress: start },
    ]);
  };

  const spokenLength = choices.mode === 'script' ? spokenLengthLine(choices.script, choices.speed) : undefined;
  const tooLong = choices.mode === 'script' ? scriptLengthLine(choices.script) : undefined;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackIcon onPress={goBack} />
        <Text style={styles.title}>Story Video</Text>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {draft ? (
          <Tappable
            style={styles.draft}
            onPress={() => navigation.navigate('StoryReviewScreen')}
            accessibilityRole="button"
            accessibilityLabel="Continue your story"
          >
            <Text style={styles.draftTitle}>Continue your story</Text>
            <Text style={styles.draftText} numberOfLines={2}>
              {draft.sentences[0]?.text ?? draft.topic}
            </Text>
          </Tappable>
        ) : null}
        <StoryModeSwitch mode={choices.mode} onChange={(mode) => choose({ mode })} />
        {choices.mode === 'topic' ? (
          <>
            <Text style={styles.label}>Topic</Text>
            <PromptTextBox
              value={choices.topic}
              onChange={(topic) => choose({ topic })}
              placeholder="What should the story be about?"
              maxLength={MAX_TOPIC_LENGTH}
              samples={STORY_TOPICS}
              minHeight={110}
              testID="story-topic-input"
            />
            <Text style={styles.hint}>We write the script, then read it aloud over pictures.</Text>
            <Text style={[styles.label, styles.section]}>Length</Text>
            <OptionChips
              name="Length"
              options={DURATION_OPTIONS}
              selected={String(choices.duration)}
              onSelect={(value) => choose({ duration: Number(value) as StoryChoices['duration'] })}
            />
          </>
        ) : (
          <>
            <Text style={styles.label}>Script</Text>
            <PromptTextBox
              value={choices.script}
              onChange={(script) => choose({ script })}
              placeholder="Write what the narrator says…"
              minHeight={200}
              testID="story-script-input"
            />
            {tooLong ? (
              <Text style={styles.warning} accessibilityLiveRegion="polite">
                {problem} · {tooLong}
              </Text>
            ) : null}
            <Text style={styles.hint}>{spokenLength ?? 'The video lasts as long as your script takes to read.'}</Text>
          </>
        )}
        <Text style={[styles.label, styles.section]}>Size</Text>
        <OptionChips name="Shape" options={SHAPE_OPTIONS} selected={choices.shape} onSelect={(shape) => choose({ shape })} />
        <View style={styles.gap} />
        <OptionChips name="Quality" options={RESOLUTION_OPTIONS} selected={choices.resolution} onSelect={(resolution) => choose({ resolution })} />
        <Text style={[styles.label, styles.section]}>Voice</Text>
        <VoicePicker voices={voices} selected={voiceId} onSelect={(id) => choose({ voiceId: id })} sample={sample} />
        <Text style={[styles.label, styles.section]}>Language</Text>
        <OptionChips
          name="Language"
          options={languages.map((entry) => ({ value: entry.language, label: `${entry.emoji} ${entry.language}`.trim() }))}
          selected={language}
          onSelect={(value) => choose({ language: value })}
        />
        <Text style={[styles.label, styles.section]}>Style</Text>
        <OptionChips name="Style" options={STORY_STYLES} selected={choices.style} onSelect={(style) => choose({ style })} />
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <CustomButton title="Create story" disabled={problem !== undefined} onPress={handleCreate} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  title: { fontFamily: Fonts.Bold, fontSize: 28, color: Colors.White },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 20, paddingBottom: 24 },
  label: { fontFamily: Fonts.SemiBold, fontSize: 16, color: Colors.White, marginBottom: 10 },
  section: { marginTop: 24 },
  warning: { fontFamily: Fonts.SemiBold, fontSize: 13, color: '#FF8A80', marginTop: 8 },
  gap: { height: 8 },
  draft: { backgroundColor: Colors.InputBg, borderRadius: 16, padding: 14, marginBottom: 20, borderWidth: 1, borderColor: Colors.Border },
  draftTitle: { fontFamily: Fonts.SemiBold, fontSize: 15, color: Colors.White },
  draftText: { fontFamily: Fonts.Regular, fontSize: 13, color: Colors.TextSecondary, marginTop: 4 },
  hint: { fontFamily: Fonts.Regular, fontSize: 13, color: Colors.TextSecondary, marginTop: 8 },
  footer: { paddingHorizontal: 20, paddingTop: 8 },
});
