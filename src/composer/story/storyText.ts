import type { CaptionGroup, CaptionSegment } from './types';

const MAX_WORDS = 3;
const LONG_WORD = 8;

function urlPath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split(/[?#]/)[0] ?? '';
  }
}

/** The extension of a URL's path (no query, no fragment): the text after its last "."; empty without one. */
export function getFileExtension(url: string): string {
  const path = urlPath(url);
  const pieces = path.split('.');
  return pieces.length > 1 ? (pieces[pieces.length - 1] ?? '') : '';
}

/**
 * Cuts the voice-over's segments into captions of at most three words, timed by their share of the
 * segment's characters. A word longer than eight characters is a caption of its own.
 */
export function splitTextSegments(segments: readonly CaptionSegment[]): CaptionGroup[] {
  const groups: CaptionGroup[] = [];
  for (const segment of segments) {
    const text = segment.text.trim();
    if (text.length === 0) continue;
    const perChar = (segment.end - segment.start) / text.length;
    let cursor = segment.start;
    let words: string[] = [];
    const emit = (end?: number) => {
      const groupText = words.join(' ');
      const groupEnd = end ?? cursor + groupText.length * perChar;
      groups.push({ start: cursor, end: groupEnd, text: groupText });
      cursor = groupEnd;
      words = [];
    };
    for (const word of text.split(/\s+/)) {
      const long = word.length > LONG_WORD;
      if (words.length > 0 && (words.length >= MAX_WORDS || long)) emit();
      words.push(word);
      if (long) emit();
    }
    if (words.length > 0) emit(segment.end);
  }
  return groups;
}

/** Every segment cut at its midpoint into two halves, in order, first half first. */
export function splitSegments(segments: readonly CaptionSegment[]): { start: number; end: number }[] {
  return segments.flatMap((segment) => {
    const middle = (segment.start + segment.end) / 2;
    return [
      { start: segment.start, end: middle },
      { start: middle, end: segment.end },
    ];
  });
}

/**
 * The image slots' spans: with two or more segments each image covers its segment's two halves,
 * and a single segment shows one image per half. The spans are laid end to end from 0 to
 * `videoLength`, so the pause between two segments keeps the earlier picture and no frame
 * falls between two slots.
 */
export function imageSpans(segments: readonly CaptionSegment[], videoLength: number): { start: number; end: number }[] {
  const spans = segments.length === 1 ? splitSegments(segments) : segments.map(({ start, end }) => ({ start, end }));
  return spans.map((span, i) => ({
    start: i === 0 ? 0 : span.start,
    end: i === spans.length - 1 ? Math.max(videoLength, span.end) : spans[i + 1].start,
  }));
}
