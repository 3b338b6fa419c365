import { AIPrompts } from './aiPrompts';
import { IMAGE_PROMPTS } from './imagePrompts';
import { LONG_PROMPT_LENGTH } from './LengthBanner';

/** The service refuses a prompt longer than this (its request schema). */
const SERVICE_PROMPT_LIMIT = 2000;

describe('a rolled sample prompt', () => {
  test.each([
    ['video prompt (Dream tab)', AIPrompts],
    ['image prompt (AI image generator)', IMAGE_PROMPTS],
  ])('as a %s is one trimmed paragraph the service accepts as it is', (_name, list) => {
    for (const entry of list) {
      expect(entry).toMatch(/\S/);
      expect(entry).not.toMatch(/\n/);
      expect(entry).toBe(entry.trim());
      expect(entry.length).toBeLessThanOrEqual(SERVICE_PROMPT_LIMIT);
    }
  });

  test.each([
    ['video', AIPrompts],
    ['image', IMAGE_PROMPTS],
  ])('as a %s prompt has more than one to come up, none twice in the list', (_name, list) => {
    expect(list.length).toBeGreaterThan(1);
    expect(new Set(list).size).toBe(list.length);
  });

  test('on the Dream tab never brings up the length notice', () => {
    for (const prompt of AIPrompts) expect(prompt.length).toBeLessThanOrEqual(LONG_PROMPT_LENGTH);
  });
});
