/**
 * How long a voice-over of a text lasts, estimated from what the voice reads: its letters, counted per
 * writing system at that writing's pace, and the pauses between its sentences. Counting words would
 * misjudge every writing whose words are long (Arabic), short (Hebrew) or not set apart (Chinese).
 */
import { splitSentences } from './sentences';

/** Letters (and digits) the narrators read in a second, per writing system, at their own pace. */
const LETTERS_PER_SECOND: { script: RegExp; rate: number }[] = [
  { script: /[\p{Script=Latin}\p{N}]/u, rate: 12 },
  { script: /\p{Script=Cyrillic}/u, rate: 13.5 },
  { script: /\p{Script=Greek}/u, rate: 12 },
  { script: /\p{Script=Hebrew}/u, rate: 10 },
  { script: /\p{Script=Arabic}/u, rate: 7.5 },
  { script: /\p{Script=Devanagari}/u, rate: 6 },
  { script: /\p{Script=Hangul}/u, rate: 4.2 },
  { script: /\p{Script=Han}/u, rate: 2 },
  { script: /[\p{Script=Hiragana}\p{Script=Katakana}]/u, rate: 1.9 },
];
/** Letters of any other writing. */
const OTHER_LETTERS_PER_SECOND = 8;

/** Silence between two sentences at the voice's own pace, and the breath kept around each. */
export const SENTENCE_PAUSE_SECONDS = 0.35;
const SENTENCE_MARGIN_SECONDS = 0.1;

function readingSeconds(text: string): number {
  let seconds = 0;
  for (const char of text) {
    if (!/[\p{L}\p{N}]/u.test(char)) continue;
    const rate = LETTERS_PER_SECOND.find(({ script }) => script.test(char))?.rate ?? OTHER_LETTERS_PER_SECOND;
    seconds += 1 / rate;
  }
  return seconds;
}

/** The voice-over's length in seconds for the text read at `speed` times the voice's pace; 0 for a text without words. */
export function estimateSpokenSeconds(text: string, speed = 1): number {
  const sentences = splitSentences(text);
  if (sentences.length === 0) return 0;
  const reading = sentences.reduce((sum, sentence) => sum + readingSeconds(sentence.text), 0);
  const pauses = (sentences.length - 1) * SENTENCE_PAUSE_SECONDS;
  return (reading + pauses) / speed + sentences.length * SENTENCE_MARGIN_SECONDS;
}
