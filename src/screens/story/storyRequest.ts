import type { VideoRenderParams } from '../../app/navigation/routes';
import type { StoryChoices } from '../../app/store/storySlice';
import { estimateScriptDuration } from '../../composer/story/storyText';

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

/** The render screen's parameters for the choices, with the voice and language in force. */
export function storyRenderParams(choices: StoryChoices, voiceId: string, language: string): VideoRenderParams {
  const common = { voiceId, language, style: choices.style };
  return choices.mode === 'topic'
    ? { isScriptMode: false, prompt: choices.topic.trim(), duration: choices.duration, ...common }
    : { isScriptMode: true, script: choices.script.trim(), ...common };
}

/** "About 24 s when read aloud", for a script that has words. */
export function spokenLengthLine(script: string): string | undefined {
  if (!hasWords(script)) return undefined;
  const seconds = estimateScriptDuration(script);
  return seconds < 60 ? `About ${seconds} s when read aloud` : `About ${Math.floor(seconds / 60)} min ${seconds % 60} s when read aloud`;
}
