import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { NARRATION_SPEED } from '../../../contracts';
import { DEFAULT_CAPTION_STYLE, readCaptionStyle, type CaptionStyle } from '../../composer/frame/captionStyle';
import { readMusicChoice, readMusicVolume, DEFAULT_MUSIC_VOLUME, NO_MUSIC, type MusicChoice } from '../../composer/story/musicChoice';
import { STORY_RESOLUTIONS, STORY_SHAPES, type StoryResolution, type StoryShape } from '../../composer/story/storyDraft';

export type StoryMode = 'topic' | 'script';

export const STORY_DURATIONS = [30, 60, 90] as const;
export type StoryDuration = (typeof STORY_DURATIONS)[number];

/** The Story screen's last choices, kept so the next story starts where the last one left off. */
export interface StoryChoices {
  mode: StoryMode;
  topic: string;
  script: string;
  duration: StoryDuration;
  /** Absent until the user picks one: the first voice and language of the remote settings apply. */
  voiceId?: string;
  language?: string;
  style: string;
  shape: StoryShape;
  resolution: StoryResolution;
  /** Narration pace, a factor of the voice's own. */
  speed: number;
  captionStyle: CaptionStyle;
  music: MusicChoice;
  /** The music's gain, 0 to 1, at full level before it is lowered under the voice. */
  musicVolume: number;
  /** Seconds this device has taken per second of story, from its renders so far; absent before the first. */
  renderPace?: number;
}

export const initialStoryChoices: StoryChoices = {
  mode: 'topic',
  topic: '',
  script: '',
  duration: 30,
  style: 'informative',
  shape: '9:16',
  resolution: '1080p',
  speed: NARRATION_SPEED.normal,
  captionStyle: DEFAULT_CAPTION_STYLE,
  music: NO_MUSIC,
  musicVolume: DEFAULT_MUSIC_VOLUME,
};

/** The nearest pace the voice-over can be read at, in steps of 0.05. */
export function readSpeed(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return NARRATION_SPEED.normal;
  const stepped = Math.round(value * 20) / 20;
  return Math.min(NARRATION_SPEED.max, Math.max(NARRATION_SPEED.min, stepped));
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The stored choices, field by field: anything that is not what a field holds (a tree written by
 * another version of the app, or damaged) falls back to that field's initial value.
 */
export function readStoryChoices(stored: unknown): StoryChoices {
  const record = stored !== null && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const duration = STORY_DURATIONS.find((d) => d === record.duration);
  const choices: StoryChoices = {
    mode: record.mode === 'script' ? 'script' : 'topic',
    topic: text(record.topic) ?? initialStoryChoices.topic,
    script: text(record.script) ?? initialStoryChoices.script,
    duration: duration ?? initialStoryChoices.duration,
    style: text(record.style) ?? initialStoryChoices.style,
    shape: STORY_SHAPES.find((shape) => shape === record.shape) ?? initialStoryChoices.shape,
    resolution: STORY_RESOLUTIONS.find((resolution) => resolution === record.resolution) ?? initialStoryChoices.resolution,
    speed: readSpeed(record.speed),
    captionStyle: readCaptionStyle(record.captionStyle),
    music: readMusicChoice(record.music),
    musicVolume: record.musicVolume === undefined ? DEFAULT_MUSIC_VOLUME : readMusicVolume(record.musicVolume),
  };
  if (typeof record.renderPace === 'number' && Number.isFinite(record.renderPace) && record.renderPace > 0) choices.renderPace = record.renderPace;
  const voiceId = text(record.voiceId);
  const language = text(record.language);
  if (voiceId !== undefined) choices.voiceId = voiceId;
  if (language !== undefined) choices.language = language;
  return choices;
}

const storySlice = createSlice({
  name: 'story',
  initialState: initialStoryChoices,
  reducers: {
    setStoryChoices(state, action: PayloadAction<Partial<StoryChoices>>) {
      return { ...readStoryChoices(state), ...action.payload };
    },
  },
});

export const { setStoryChoices } = storySlice.actions;
export const storyReducer = storySlice.reducer;
