import type { StoryChoices } from '../../app/store/storySlice';
import { estimateSpokenSeconds } from '../../../contracts';
import { sentencesOf, type StoryDraft } from '../../composer/story/storyDraft';

/** What the script writer takes as a topic, and the voice-over as a script. */
export const MAX_TOPIC_LENGTH = 1000;
export const MAX_SCRIPT_LENGTH = 6000;

const hasWords = (text: string) => /[\p{L}\p{N}]/u.test(text);

/** Why the story cannot be made yet, in one sentence; none when it can. */
export function storyProblem(choices: Pick<StoryChoices, 'mode' | 'topic' | 'script'>): string | undefined {
  if (choices.mode === 'topic') {
    const topic = choices.topic.trim();
    if (!hasWords(topic)) return 'Please enter a topic to continue';
    if (topic.length > MAX_TOPIC_LENGTH) return `Please keep the topic under ${MAX_TOPIC_LENGTH} characters`;
    return undefined;
  }
  const script = choices.script.trim();
  if (!hasWords(script)) return 'Please write a script to continue';
  if (script.length > MAX_SCRIPT_LENGTH) return `Please keep the script under ${MAX_SCRIPT_LENGTH} characters`;
  return undefined;
}

/** The draft a new story starts from: the user's own sentences, or a topic the service writes about. */
export function newStoryDraft(choices: StoryChoices, voiceId: string, language: string, newId: () => string): StoryDraft {
  const script = choices.script.trim();
  return {
    id: newId(),
    mode: choices.mode,
    topic: choices.mode === 'topic' ? choices.topic.trim() : '',
    duration: choices.duration,
    voiceId,
    language,
    style: choices.style,
    shape: choices.shape,
    resolution: choices.resolution,
    phase: choices.mode === 'topic' ? 'writing' : 'review',
    sentences: choices.mode === 'script' ? sentencesOf(script, newId) : [],
  };
}

/** "6,412 of 6,000 characters" once a script is longer than the voice reads. */
export function scriptLengthLine(script: string): string | undefined {
  const length = script.trim().length;
  if (length <= MAX_SCRIPT_LENGTH) return undefined;
  return `${length.toLocaleString('en-US')} of ${MAX_SCRIPT_LENGTH.toLocaleString('en-US')} characters`;
}

/** "About 24 s when read aloud" at the narration's speed, for a script that has words. */
export function spokenLengthLine(script: string, speed = 1): string | undefined {
  if (!hasWords(script)) return undefined;
  const seconds = Math.max(1, Math.round(estimateSpokenSeconds(script, speed)));
  return seconds < 60 ? `About ${seconds} s when read aloud` : `About ${Math.floor(seconds / 60)} min ${seconds % 60} s when read aloud`;
}
