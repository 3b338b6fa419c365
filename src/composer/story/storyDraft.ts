import { splitSentences, type AspectRatio } from '../../../contracts';
import type { StoryCanvas } from '../frame/frameModel';

/** The shapes a story is made in, and the sizes of each. */
export const STORY_SHAPES = ['9:16', '1:1', '16:9'] as const satisfies readonly AspectRatio[];
export type StoryShape = (typeof STORY_SHAPES)[number];
export const STORY_RESOLUTIONS = ['720p', '1080p'] as const;
export type StoryResolution = (typeof STORY_RESOLUTIONS)[number];

/** The video's size: the short side is 720 or 1080 pixels. */
export function storyCanvas(shape: StoryShape, resolution: StoryResolution): StoryCanvas {
  const short = resolution === '720p' ? 720 : 1080;
  const long = Math.round((short * 16) / 9);
  if (shape === '1:1') return { width: short, height: short };
  return shape === '9:16' ? { width: short, height: long } : { width: long, height: short };
}

/** A sentence's picture: being made, made (by the service or from the user's photo), or failed. */
export type DraftPicture =
  { state: 'pending' } | { state: 'ready'; path: string; source: 'generated' | 'photo' } | { state: 'failed'; message: string };

export interface DraftSentence {
  /** Stable across edits and moves: the list is merged by it. */
  id: string;
  text: string;
  picture: DraftPicture;
}

/** One story under review: its sentences with their pictures, and what was asked for when it was started. */
export interface StoryDraft {
  id: string;
  mode: 'topic' | 'script';
  topic: string;
  /** The length asked of the script writer, in seconds (topic mode). */
  duration: number;
  voiceId: string;
  language: string;
  style: string;
  /** The pictures are made in this shape; the video has it. */
  shape: StoryShape;
  resolution: StoryResolution;
  /** "writing" until the script is there (topic mode), then "review". */
  phase: 'writing' | 'review';
  sentences: DraftSentence[];
}

/** Where each sentence stands in the script the voice reads. */
export interface ScriptPiece {
  id: string;
  start: number;
  end: number;
}

/**
 * The script the voice reads: the sentences one to a line, so every sentence of the draft starts a
 * voice-over piece of its own (a sentence the user wrote as two gives two pieces, both its own).
 */
export function draftScriptPieces(sentences: readonly Pick<DraftSentence, 'id' | 'text'>[]): { script: string; pieces: ScriptPiece[] } {
  let script = '';
  const pieces: ScriptPiece[] = [];
  for (const sentence of sentences) {
    const text = sentence.text.replace(/\s+/g, ' ').trim();
    if (text.length === 0) continue;
    if (script.length > 0) script += '\n';
    pieces.push({ id: sentence.id, start: script.length, end: script.length + text.length });
    script += text;
  }
  return { script, pieces };
}

export function draftScript(sentences: readonly Pick<DraftSentence, 'id' | 'text'>[]): string {
  return draftScriptPieces(sentences).script;
}

/** The sentences of a script, each still waiting for its picture. */
export function sentencesOf(script: string, newId: () => string): DraftSentence[] {
  return splitSentences(script).map((piece) => ({ id: newId(), text: piece.text, picture: { state: 'pending' } }));
}

/** Why the draft cannot be rendered as it is, in one sentence; none when it can. */
export function draftProblem(draft: StoryDraft, maxScriptLength: number): string | undefined {
  if (draft.phase !== 'review') return 'The script is still being written';
  if (draft.sentences.length === 0) return 'Add a sentence to make a story';
  if (draft.sentences.some((sentence) => !/[\p{L}\p{N}]/u.test(sentence.text))) return 'Write something in every sentence, or delete the empty one';
  const length = draftScript(draft.sentences).length;
  if (length > maxScriptLength) return `Please keep the script under ${maxScriptLength} characters (now ${length})`;
  if (draft.sentences.some((sentence) => sentence.picture.state === 'pending')) return 'The pictures are still being made';
  const without = draft.sentences.findIndex((sentence) => sentence.picture.state !== 'ready');
  if (without >= 0) return `Sentence ${without + 1} has no picture: make one or use a photo of your own`;
  return undefined;
}

// Editing: each takes the sentences and gives the new list; sentences that do not change stay the same objects.

export function editSentenceText(sentences: readonly DraftSentence[], id: string, text: string): DraftSentence[] {
  return sentences.map((sentence) => (sentence.id === id ? { ...sentence, text } : sentence));
}

export function deleteSentence(sentences: readonly DraftSentence[], id: string): DraftSentence[] {
  return sentences.filter((sentence) => sentence.id !== id);
}

/** A new, empty sentence after the one with `afterId` (at the end without it); its picture is made once it has words. */
export function insertSentence(sentences: readonly DraftSentence[], sentence: DraftSentence, afterId?: string): DraftSentence[] {
  const at = afterId === undefined ? sentences.length : sentences.findIndex((entry) => entry.id === afterId) + 1;
  const index = at <= 0 && afterId !== undefined ? sentences.length : at;
  return [...sentences.slice(0, index), sentence, ...sentences.slice(index)];
}

/** Moves a sentence one place up (-1) or down (+1); at either end it stays. */
export function moveSentence(sentences: readonly DraftSentence[], id: string, by: -1 | 1): DraftSentence[] {
  const from = sentences.findIndex((sentence) => sentence.id === id);
  const to = from + by;
  if (from < 0 || to < 0 || to >= sentences.length) return [...sentences];
  const moved = [...sentences];
  [moved[from], moved[to]] = [moved[to], moved[from]];
  return moved;
}

export function setSentencePicture(sentences: readonly DraftSentence[], id: string, picture: DraftPicture): DraftSentence[] {
  return sentences.map((sentence) => (sentence.id === id ? { ...sentence, picture } : sentence));
}

// Reading a stored draft: a tree written by another version of the app, or damaged, gives no draft.

const isText = (value: unknown): value is string => typeof value === 'string';

function readPicture(value: unknown): DraftPicture {
  const record = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  if (record.state === 'ready' && isText(record.path) && (record.source === 'generated' || record.source === 'photo')) {
    return { state: 'ready', path: record.path, source: record.source };
  }
  if (record.state === 'failed') return { state: 'failed', message: isText(record.message) ? record.message : 'The picture could not be made' };
  return { state: 'pending' };
}

export function readStoryDraft(value: unknown): StoryDraft | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  if (!isText(record.id) || !Array.isArray(record.sentences)) return undefined;
  const sentences: DraftSentence[] = [];
  for (const entry of record.sentences) {
    const sentence = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : undefined;
    if (!sentence || !isText(sentence.id) || !isText(sentence.text)) continue;
    sentences.push({ id: sentence.id, text: sentence.text, picture: readPicture(sentence.picture) });
  }
  return {
    id: record.id,
    mode: record.mode === 'script' ? 'script' : 'topic',
    topic: isText(record.topic) ? record.topic : '',
    duration: typeof record.duration === 'number' && record.duration > 0 ? record.duration : 30,
    voiceId: isText(record.voiceId) ? record.voiceId : 'Dan',
    language: isText(record.language) ? record.language : 'English',
    style: isText(record.style) ? record.style : '',
    shape: STORY_SHAPES.find((shape) => shape === record.shape) ?? '9:16',
    resolution: STORY_RESOLUTIONS.find((resolution) => resolution === record.resolution) ?? '1080p',
    phase: record.phase === 'writing' ? 'writing' : 'review',
    sentences,
  };
}
