/*
 * Lets the user edit a story draft before rendering: its sentences and pictures, the narration
 * speed, the captions and the music. The draft and the choices live in the store; the screen
 * dispatches each edit and redraws from the result, keeping only the selected sentence and the
 * music picker's waiting flag itself. Slow work on the script and pictures runs through
 * `useDraftWork`, whose `busy` set feeds both the cards and the check that blocks rendering. That
 * check yields a single `problem` text, which disables the button, is shown above it and guards
 * `render`. Navigation then passes on just the draft's id.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, PixelRatio, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { useAppDispatch, useAppSelector } from '../../app/store/hooks';
import { sentenceAdded, sentenceDeleted, sentenceEdited, sentenceMoved } from '../../app/store/storyDraftSlice';
import { readStoryChoices, setStoryChoices, type StoryChoices } from '../../app/store/storySlice';
import { NARRATION_SPEED } from '../../../contracts';
import { draftWork } from '../../composer/story/draftWorkInstance';
import { keepMusicFile } from '../../composer/story/musicTracks';
import { draftProblem, draftScript, readStoryDraft, storyCanvas, type DraftSentence } from '../../composer/story/storyDraft';
import { StoryStill } from '../../composer/template/StoryStill';
import { Alert } from '../../platform/alert';
import { audioPicker } from '../../platform/audioPicker';
import { log } from '../../platform/logger';
import { photoPicker } from '../../platform/photoPicker';
import { uuidV4 } from '../../platform/uuid';
import { BackIcon, Colors, CustomButton, Fonts, Padding, Tappable } from '../../theme';
import { CaptionStylePicker } from './CaptionStylePicker';
import { MusicPicker } from './MusicPicker';
import { OptionChips } from './OptionChips';
import { SentenceCard, thumbnailSize } from './SentenceCard';
import { MAX_SCRIPT_LENGTH, spokenLengthLine } from './storyRequest';
import { useDraftWork } from './useDraftWork';
import { usePictureUris } from './usePictureUris';

/**
 * Speeds become strings because chips take string values. `String(1)` gives '1', which is also how
 * the stored speed is written for comparison; a stored speed not in this list leaves no chip
 * marked.
 */
const SPEEDS = [0.8, 0.9, 1, 1.1, 1.2, 1.3].map((speed) => ({ value: String(speed), label: `${speed}×` }));
const SHAPE_LABELS = { '9:16': 'Portrait 9:16', '1:1': 'Square 1:1', '16:9': 'Landscape 16:9' } as const;

/** The first words of a sentence, as its first caption shows them. */
function firstCaption(text: string): string {
  // "  The sea was calm" gives "The sea was". Blank text gives an empty string, because trimming
  // and splitting it yields one empty word.
  return text.trim().split(/\s+/).slice(0, 3).join(' ');
}

/** The story's sentences with their pictures, to edit before anything is rendered; then "Render". */
export function StoryReviewScreen({ navigation }: RootScreenProps<'StoryReviewScreen'>) {
  const insets = Padding();
  const dispatch = useAppDispatch();
  const storedDraft = useAppSelector((state) => state.storyDraft.draft);
  // Memoised so that the hooks below receive the same draft object until the stored one changes,
  // not a fresh one on each render.
  const draft = useMemo(() => readStoryDraft(storedDraft), [storedDraft]);
  const choices = readStoryChoices(useAppSelector((state) => state.story));
  const work = useDraftWork(draft);
  // Worked out here for the thumbnail size, ahead of the early return for a missing draft, because
  // the hooks must run in the same order on every render.
  const canvasShape = draft ? storyCanvas(draft.shape, draft.resolution) : undefined;
  const thumb = thumbnailSize(canvasShape ? canvasShape.width / canvasShape.height : 1);
  // The layout size is converted to device pixels, so a 54 by 96 thumbnail is asked for as 162 by
  // 288 on a screen of density 3.
  const pictureUris = usePictureUris(draft?.sentences ?? [], {
    width: PixelRatio.getPixelSizeForLayoutSize(thumb.width),
    height: PixelRatio.getPixelSizeForLayoutSize(thumb.height),
  });
  // An id and not an index, so the selection stays with its sentence when that is moved.
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  const [pickingMusic, setPickingMusic] = useState(false);
  const { width: windowWidth } = useWindowDimensions();
  // Takes just the fields that change. The caption style is one field, which is why the caption
  // picker's partial change is merged with the current style before it gets here.
  const choose = (change: Partial<StoryChoices>) => dispatch(setStoryChoices(change));

  const goBack = () => {
    // With no screen to return to, the story screen takes this one's place instead of being
    // stacked on top of it.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('StoryScreen');
  };

  const sentences = draft?.sentences ?? [];
  // Falls back to the first sentence when nothing has been selected yet or the selected one was
  // deleted; it is undefined only for an empty story.
  const selected = sentences.find((sentence) => sentence.id === selectedId) ?? sentences[0];

  // Must stay below all the hooks. From here on `draft` is known to exist.
  if (!draft) {
    return (
      <View style={[styles.screen, styles.centre, { paddingTop: insets.top }]}>
        <Text style={styles.empty}>There is no story to review.</Text>
        <CustomButton title="Make a story" onPress={() => navigation.replace('StoryScreen')} style={styles.wide} />
      </View>
    );
  }

  const canvas = storyCanvas(draft.shape, draft.resolution);
  const script = draftScript(sentences);
  // Faults in the draft itself come first; work in progress is named only when the draft is
  // otherwise ready. One of either kind is enough to hold back the render.
  const problem = draftProblem(draft, MAX_SCRIPT_LENGTH) ?? (work.busy.size > 0 ? 'The pictures are still being made' : undefined);
  const spoken = spokenLengthLine(script, choices.speed);

  const edit = (id: string, text: string) => dispatch(sentenceEdited({ draftId: draft.id, id, text }));
  const move = (id: string, by: -1 | 1) => dispatch(sentenceMoved({ draftId: draft.id, id, by }));
  // The sentence leaves the list at once, and its picture is removed in the background. A failure
  // there is only logged, since the user can do nothing about it.
  const remove = (sentence: DraftSentence) => {
    dispatch(sentenceDeleted({ draftId: draft.id, id: sentence.id }));
    void draftWork.removePicture(sentence.picture).catch((error: unknown) => log.info('Error removing story picture:', error));
  };
  const add = () => {
    // Starts as 'failed' rather than 'pending': the card would show a spinner for a pending
    // picture, though nothing is being made. The message tells the user what to do next.
    const sentence: DraftSentence = { id: uuidV4(), text: '', picture: { state: 'failed', message: 'Write the sentence, then make its picture' } };
    dispatch(sentenceAdded({ draftId: draft.id, sentence }));
    // Selecting the new sentence makes the preview show it straight away.
    setSelectedId(sentence.id);
  };

  // Shared by generated pictures and photos. `make` returns the new picture, or null when the user
  // backed out; the result tells the caller whether a picture was made.
  const replacePicture = async (sentence: DraftSentence, make: () => Promise<Parameters<typeof draftWork.removePicture>[0] | null>) => {
    // Kept before the work starts, because afterwards the sentence's picture is no longer the one
    // to remove.
    const old = sentence.picture;
    const made = await work.runPicture(draft, sentence.id, async () => {
      const picture = await make();
      // Turns "nothing chosen" into a throw, so that no null is handed on as a picture.
      if (!picture) throw new CancelledPick();
      return picture;
    });
    // The old picture goes only after a new one was made, so a failed or cancelled attempt does
    // not delete the one in use.
    if (made) await draftWork.removePicture(old).catch((error: unknown) => log.info('Error removing story picture:', error));
    return made;
  };

  const newPicture = async (sentence: DraftSentence) => {
    // Asks for at least one letter or digit of any script: "7" and "Да" pass, while "..." and
    // blank text are refused before any work starts.
    if (!/[\p{L}\p{N}]/u.test(sentence.text)) {
      Alert.alert('Error', 'Write the sentence first: its picture is made from its words.');
      return;
    }
    const made = await replacePicture(sentence, () => draftWork.makePicture(draft, sentence.text));
    if (!made) Alert.alert('Error', 'The picture could not be made. Please try again.');
  };

  const choosePhoto = async (sentence: DraftSentence) => {
    // Tells a real error from a cancelled pick. Errors from the picker or from keeping the photo
    // are recorded below, whereas a cancel returns null normally and leaves this undefined.
    let failure: unknown;
    const made = await replacePicture(sentence, async () => {
      try {
        // The crop uses the story's canvas, so the photo takes on the shape of the video.
        const picked = await photoPicker.pickImage({ crop: canvas, quality: 0.9 });
        return picked ? await draftWork.keepPhoto(draft, picked.uri) : null;
      } catch (error) {
        failure = error;
        // Thrown again after being noted, so that the picture run also ends as not made.
        throw error;
      }
    });
    // Both conditions are needed: without `failure`, closing the picker would raise an error
    // dialog.
    if (!made && failure) Alert.alert('Error', failure instanceof Error ? failure.message : 'The photo could not be used.');
  };

  const pickMusic = async () => {
    setPickingMusic(true);
    try {
      const picked = await audioPicker.pickAudio();
      // Closing the chooser without a file leaves the present music as it was. `uuidV4` is passed
      // as a function and not called here.
      if (picked) choose({ music: await keepMusicFile(picked.uri, picked.name, uuidV4) });
    } catch (error) {
      log.info('Error choosing music:', error);
      Alert.alert('Error', error instanceof Error ? error.message : 'The audio file could not be used.');
    } finally {
      // Lowered on success, cancel and error alike, or the row would go on reading "Opening…".
      setPickingMusic(false);
    }
  };

  const render = () => {
    // Repeats the button's own condition, so navigation never happens while a problem stands,
    // however `render` came to be called.
    if (problem) {
      Alert.alert('Error', problem, [{ text: 'OK' }]);
      return;
    }
    navigation.navigate('VideoRenderScreen', { draft: draft.id });
  };

  // The 40 is the scroll view's padding of 20 on each side. On a window 360 wide a landscape or
  // square canvas gets min(320, 340) = 320, a portrait one 220.
  const previewWidth = Math.min(windowWidth - 40, canvas.width >= canvas.height ? 340 : 220);
  // Undefined while the selected sentence's picture is pending or failed, and the still is then
  // drawn without a path.
  const previewPicture = selected?.picture.state === 'ready' ? selected.picture.path : undefined;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackIcon onPress={goBack} />
        <Text style={styles.title} accessibilityRole="header">
          Review your story
        </Text>
      </View>
      {draft.phase === 'writing' ? (
        <View style={styles.centre}>
          {work.scriptFailed ? (
            <>
              <Text style={styles.empty}>The script could not be written.</Text>
              <CustomButton title="Try again" onPress={work.retryScript} style={styles.wide} />
            </>
          ) : (
            <>
              <ActivityIndicator accessibilityLabel="Loading" color={Colors.White} size="large" />
              <Text style={styles.empty}>Writing your story…</Text>
            </>
          )}
        </View>
      ) : (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
          <View style={styles.previewRow}>
            <StoryStill
              picture={previewPicture}
              caption={firstCaption(selected?.text ?? '')}
              canvas={canvas}
              captionStyle={choices.captionStyle}
              width={previewWidth}
            />
          </View>
          <Text style={styles.meta}>
            {SHAPE_LABELS[draft.shape]}, {draft.resolution} · {sentences.length} {sentences.length === 1 ? 'sentence' : 'sentences'}
          </Text>
          <Text style={styles.meta} accessibilityLiveRegion="polite" testID="review-spoken-length">
            {spoken ?? 'Nothing to read aloud yet'}
          </Text>
          <Text style={[styles.label, styles.section]}>Sentences</Text>
          {sentences.map((sentence, index) => (
            <SentenceCard
              key={sentence.id}
              sentence={sentence}
              index={index}
              count={sentences.length}
              busy={work.busy.has(sentence.id)}
              pictureUri={pictureUris.get(sentence.id)}
              selected={sentence.id === selected?.id}
              aspect={canvas.width / canvas.height}
              onSelect={() => setSelectedId(sentence.id)}
              onChangeText={(text) => edit(sentence.id, text)}
              onMove={(by) => move(sentence.id, by)}
              onDelete={() => remove(sentence)}
              onNewPicture={() => void newPicture(sentence)}
              onUsePhoto={() => void choosePhoto(sentence)}
            />
          ))}
          <Tappable style={styles.add} onPress={add} accessibilityRole="button" accessibilityLabel="Add a sentence">
            <Text style={styles.addLabel}>+ Add a sentence</Text>
          </Tappable>

          <Text style={[styles.label, styles.section]}>Narration speed</Text>
          <OptionChips
            name="Narration speed"
            options={SPEEDS}
            selected={String(choices.speed)}
            onSelect={(value) => choose({ speed: Math.min(NARRATION_SPEED.max, Math.max(NARRATION_SPEED.min, Number(value))) })}
          />
          <Text style={[styles.label, styles.section]}>Captions</Text>
          <CaptionStylePicker style={choices.captionStyle} onChange={(change) => choose({ captionStyle: { ...choices.captionStyle, ...change } })} />
          <Text style={[styles.label, styles.section]}>Music</Text>
          <MusicPicker
            music={choices.music}
            volume={choices.musicVolume}
            onChange={(music) => choose({ music })}
            onVolume={(musicVolume) => choose({ musicVolume: Math.round(musicVolume * 100) / 100 })}
            onPickFile={() => void pickMusic()}
            picking={pickingMusic}
          />
        </ScrollView>
      )}
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        {problem && draft.phase === 'review' ? (
          <Text style={styles.problem} accessibilityLiveRegion="polite">
            {problem}
          </Text>
        ) : null}
        <CustomButton title="Render" disabled={problem !== undefined} onPress={render} />
      </View>
    </View>
  );
}

/** The user closed the picker without choosing: nothing to report. */
class CancelledPick extends Error {
  /**
   * The class stands below the component that throws it, which works because the throw happens
   * only on a press, long after the module has been evaluated. Its message is not shown:
   * `choosePhoto` reports only errors it recorded itself.
   */
  constructor() {
    super('No photo was chosen');
  }
}

/**
 * The horizontal padding of 20 in `scrollContent` is what the preview width allows for; the two
 * have to change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.Background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 24 },
  empty: { color: Colors.White, fontFamily: Fonts.Medium, fontSize: 16, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 },
  title: { fontFamily: Fonts.Bold, fontSize: 24, color: Colors.White },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 20, paddingBottom: 24 },
  previewRow: { alignItems: 'center', marginBottom: 10 },
  meta: { color: Colors.TextSecondary, fontFamily: Fonts.Regular, fontSize: 13, textAlign: 'center', marginTop: 2 },
  label: { fontFamily: Fonts.SemiBold, fontSize: 16, color: Colors.White, marginBottom: 10 },
  section: { marginTop: 24 },
  add: { borderRadius: 14, borderWidth: 1, borderStyle: 'dashed', borderColor: Colors.BlackBorder, paddingVertical: 14, alignItems: 'center' },
  addLabel: { color: Colors.White, fontFamily: Fonts.SemiBold, fontSize: 15 },
  footer: { paddingHorizontal: 20, paddingTop: 8 },
  problem: { color: Colors.TextSecondary, fontFamily: Fonts.Regular, fontSize: 13, textAlign: 'center', marginBottom: 8 },
});
