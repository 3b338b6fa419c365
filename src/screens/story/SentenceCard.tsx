/*
 * Draws one sentence of a story draft as a card: thumbnail, text box and a row of actions. The
 * card holds no state; text, picture and position come in as props, and each press or keystroke
 * goes out through a callback for the parent to carry out. The thumbnail area shows a spinner
 * while work is under way, then the image if there is an address for it, and a short note
 * otherwise. The numbers in labels and test ids count from 1, while `index` counts from 0.
 */
import { ActivityIndicator, Image, StyleSheet, Text, TextInput, View } from 'react-native';
import type { DraftSentence } from '../../composer/story/storyDraft';
import { Colors, Fonts, Tappable } from '../../theme';
import { IconButton } from './IconButton';

interface SentenceCardProps {
  sentence: DraftSentence;
  /**
   * Position in the story from 0; together with `count` it decides which arrow is disabled. A lone
   * sentence has both disabled.
   */
  index: number;
  count: number;
  /** The picture is being made or copied right now. */
  busy: boolean;
  /** An object URL or file URI the image view can show. */
  pictureUri?: string;
  /**
   * Marks the card whose sentence the preview shows; pressing the thumbnail asks for that through
   * `onSelect`.
   */
  selected: boolean;
  /** The picture's shape, width over height. */
  aspect: number;
  onSelect(): void;
  onChangeText(text: string): void;
  /**
   * -1 moves the sentence towards the start, 1 towards the end.
   */
  onMove(by: -1 | 1): void;
  onDelete(): void;
  onNewPicture(): void;
  onUsePhoto(): void;
}

/**
 * Length of the thumbnail's longer side, in layout points.
 */
const THUMB_SIDE = 96;

/** The thumbnail's size in layout points for a picture of `aspect`, width over height. */
export function thumbnailSize(aspect: number): { width: number; height: number } {
  // The longer side stays at 96 and the other follows the shape: 9:16 is 0.5625 and gives 54 by
  // 96, 16:9 gives 96 by 54, and a square 96 by 96. `aspect` must be above zero, or a side
  // collapses to nothing.
  return aspect >= 1 ? { width: THUMB_SIDE, height: THUMB_SIDE / aspect } : { width: THUMB_SIDE * aspect, height: THUMB_SIDE };
}

/** One sentence of the story with its picture, and what can be done to them. */
export function SentenceCard(props: SentenceCardProps) {
  // The text box below gets a fixed height of 21 points per line plus 16 for padding. A sentence
  // of 100 characters counts as ceil(100 / 26) + 1 = 5 lines, so 121 points; an empty one still
  // gets three lines, 79 points.
  const { sentence, index, count, busy, pictureUri, selected, aspect } = props;
  const thumb = thumbnailSize(aspect);
  // Web text boxes do not grow with their text: the box is sized to the lines the sentence takes.
  const lines = Math.max(3, Math.ceil(sentence.text.length / 26) + 1);
  const number = index + 1;
  // The order of the tests on this state matters. `busy` comes first, so a failed picture that is
  // being made again shows the spinner and hides its old error. A picture that is ready but has no
  // `pictureUri` falls through to "No picture yet".
  const picture = sentence.picture;
  return (
    <View style={[styles.card, selected && styles.selected]} testID={`sentence-${number}`}>
      <View style={styles.top}>
        <Tappable
          style={[styles.thumb, thumb]}
          onPress={props.onSelect}
          accessibilityRole="button"
          accessibilityLabel={`Show sentence ${number} in the preview`}
        >
          {busy || picture.state === 'pending' ? (
            <ActivityIndicator aria-hidden color={Colors.White} />
          ) : pictureUri ? (
            <Image source={{ uri: pictureUri }} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
          ) : (
            <Text style={styles.thumbNote}>{picture.state === 'failed' ? 'No picture' : 'No picture yet'}</Text>
          )}
        </Tappable>
        <View style={styles.body}>
          <Text style={styles.number}>Sentence {number}</Text>
          <TextInput
            style={[styles.input, { height: lines * 21 + 16 }]}
            value={sentence.text}
            onChangeText={props.onChangeText}
            multiline
            placeholder="What the narrator says…"
            placeholderTextColor={Colors.TextSecondary}
            accessibilityLabel={`Sentence ${number}`}
            testID={`sentence-${number}-text`}
          />
          {picture.state === 'failed' && !busy ? <Text style={styles.error}>{picture.message}</Text> : null}
        </View>
      </View>
      <View style={styles.actions}>
        <IconButton icon="arrow-up" label={`Move sentence ${number} up`} disabled={index === 0} onPress={() => props.onMove(-1)} />
        <IconButton icon="arrow-down" label={`Move sentence ${number} down`} disabled={index === count - 1} onPress={() => props.onMove(1)} />
        <IconButton icon="image-refresh" label={`New picture for sentence ${number}`} disabled={busy} onPress={props.onNewPicture} />
        <IconButton icon="image-plus" label={`Use my photo for sentence ${number}`} disabled={busy} onPress={props.onUsePhoto} />
        <IconButton icon="delete-outline" label={`Delete sentence ${number}`} onPress={props.onDelete} />
      </View>
    </View>
  );
}

/**
 * The input's `lineHeight` of 21 and `padding` of 8 at top and bottom are the numbers behind the
 * computed box height; change them together or the text is cut off or leaves a gap.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.ModalBackground, borderRadius: 16, padding: 12, marginBottom: 12, borderWidth: 1, borderColor: 'transparent' },
  selected: { borderColor: Colors.Border },
  top: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  thumb: { borderRadius: 10, backgroundColor: '#111', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  thumbNote: { color: Colors.TextSecondary, fontFamily: Fonts.Regular, fontSize: 11, textAlign: 'center', padding: 4 },
  body: { flexGrow: 1, flexBasis: 160 },
  number: { color: Colors.TextSecondary, fontFamily: Fonts.SemiBold, fontSize: 12, marginBottom: 4 },
  input: {
    color: Colors.White,
    fontFamily: Fonts.Regular,
    fontSize: 15,
    lineHeight: 21,
    backgroundColor: Colors.DarkBackground,
    borderRadius: 10,
    padding: 8,
    textAlignVertical: 'top',
  },
  error: { color: '#FF8A80', fontFamily: Fonts.Regular, fontSize: 12, marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 10 },
});
