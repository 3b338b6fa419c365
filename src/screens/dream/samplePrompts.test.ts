import { AIPrompts } from './aiPrompts';
import { IMAGE_PROMPTS } from './imagePrompts';
import { LONG_PROMPT_LENGTH } from './LengthBanner';

describe('sample prompts', () => {
  test.each([
    ['AIPrompts', AIPrompts, 26, 201, 261],
    ['IMAGE_PROMPTS', IMAGE_PROMPTS, 10, 205, 281],
  ])('%s has %i distinct one-paragraph entries of %i to %i characters', (_name, list, count, min, max) => {
    expect(list).toHaveLength(count);
    expect(new Set(list).size).toBe(count);
    for (const entry of list) {
      expect(entry.length).toBeGreaterThanOrEqual(min);
      expect(entry.length).toBeLessThanOrEqual(max);
      expect(entry).not.toMatch(/\n/);
      expect(entry).toBe(entry.trim());
    }
  });

  test('a rolled video prompt never brings up the length notice', () => {
    expect(Math.max(...AIPrompts.map((p) => p.length))).toBeLessThanOrEqual(LONG_PROMPT_LENGTH);
  });
});
