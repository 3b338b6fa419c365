import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { useAppDispatch, useAppSelector } from '../../app/store/hooks';
import { readStoryChoices, setStoryChoices, STORY_DURATIONS, type StoryChoices } from '../../app/store/storySlice';
import { Alert } from '../../platform/alert';
import { BackIcon, Colors, CustomButton, Fonts, Padding } from '../../theme';
import { OptionChips } from './OptionChips';
import { STORY_STYLES, STORY_TOPICS, chosenOrFirst, readLanguages, readVoices } from './storyOptions';
import { MAX_SCRIPT_LENGTH, MAX_TOPIC_LENGTH, spokenLengthLine, storyProblem, storyRenderParams } from './storyRequest';
import { StoryModeSwitch } from './StoryModeSwitch';
import { PromptTextBox } from '../shared/PromptTextBox';
import { useVoiceSample } from './useVoiceSample';
import { VoicePicker } from './VoicePicker';

const DURATION_OPTIONS = STORY_DURATIONS.map((seconds) => ({ value: String(seconds), label: `${seconds} s` }));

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
    sample.stop();
    navigation.navigate('VideoRenderScreen', storyRenderParams(choices, voiceId, language));
  };

  const spokenLength = choices.mode === 'script' ? spokenLengthLine(choices.script) : undefined;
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
              maxLength={MAX_SCRIPT_LENGTH}
              minHeight={200}
              testID="story-script-input"
            />
            <Text style={styles.hint}>{spokenLength ?? 'The video lasts as long as your script takes to read.'}</Text>
          </>
        )}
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
  hint: { fontFamily: Fonts.Regular, fontSize: 13, color: Colors.TextSecondary, marginTop: 8 },
  footer: { paddingHorizontal: 20, paddingTop: 8 },
});
