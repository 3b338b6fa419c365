import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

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
}

export const initialStoryChoices: StoryChoices = { mode: 'topic', topic: '', script: '', duration: 30, style: 'informative' };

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
  };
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
