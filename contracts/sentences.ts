/**
 * How a script falls into sentences: the voice-over speaks and times one piece per sentence, and the app's
 * story review shows the same pieces, one picture each.
 */

export interface SentencePiece {
  /** The sentence's characters in the script, trimmed. */
  text: string;
  /** Index of its first character in the script. */
  offset: number;
}

const ABBREVIATIONS = new Set(['mr', 'mrs', 'ms', 'dr', 'st', 'vs', 'jr', 'sr', 'prof', 'e.g', 'i.e', 'mt']);
/** Sentence ends, with the Arabic question mark, the Urdu full stop and the Devanagari danda. */
const TERMINATORS = '.!?…؟۔।';
/** Chinese and Japanese sentence ends, which no space follows. */
const WIDE_TERMINATORS = '。！？';
const CLOSERS = '"\')]}»”’';

/**
 * Splits a script into sentences: a run of text ends at ., ! or ? (with any
 * closing quotes or brackets) followed by white space or the end, or at a line
 * break (or at 。！？, which need no space after them). Common abbreviations ("Dr.") and decimals ("3.5") do not end one.
 * Pieces without a letter or digit (stray punctuation) are dropped.
 */
export function splitSentences(script: string): SentencePiece[] {
  const pieces: SentencePiece[] = [];
  let start = 0;
  const push = (end: number) => {
    const raw = script.slice(start, end);
    const lead = raw.length - raw.trimStart().length;
    const text = raw.trim();
    if (/[\p{L}\p{N}]/u.test(text)) pieces.push({ text, offset: start + lead });
    start = end;
  };
  let i = 0;
  while (i < script.length) {
    const ch = script[i];
    if (ch === '\n' || ch === '\r') {
      push(i);
      i++;
      continue;
    }
    const wide = WIDE_TERMINATORS.includes(ch);
    if (TERMINATORS.includes(ch) || wide) {
      let j = i + 1;
      while (j < script.length && (TERMINATORS.includes(script[j]) || WIDE_TERMINATORS.includes(script[j]) || CLOSERS.includes(script[j]))) j++;
      const atBoundary = wide || j >= script.length || /\s/.test(script[j]);
      const word = (/([\p{L}.]+)$/u.exec(script.slice(start, i))?.[1] ?? '').toLowerCase();
      const abbreviation = ch === '.' && j === i + 1 && ABBREVIATIONS.has(word.replace(/^\.+/, ''));
      if (atBoundary && !abbreviation) {
        push(j);
        i = j;
        continue;
      }
      i = j;
      continue;
    }
    i++;
  }
  push(script.length);
  return pieces;
}
