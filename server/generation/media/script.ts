/**
 * Narration scripts and hash tags without a language model: scripts are built
 * from the sentence banks of the style's tone, chosen by a random source seeded
 * with the topic and style and sized to about 2.5 spoken words per second; hash
 * tags come from the most salient words of a text.
 */
import { seededRandom } from './random';
import { LINES, type Tone } from './scriptLines';

export type { Tone };

export interface ScriptRequest {
  topic: string;
  lengthInSeconds: number;
  language?: string;
  style?: string;
}

export const WORDS_PER_SECOND = 2.5;

const TONES: { tone: Tone; words: RegExp }[] = [
  { tone: 'funny', words: /funny|humou?r|comed|joke|silly|fun\b|witty/i },
  { tone: 'dramatic', words: /dramat|epic|cinematic|intense|action/i },
  { tone: 'motivational', words: /motivat|inspir|uplift|positive|hype/i },
  { tone: 'story', words: /stor|narrat|tale|fairy|adventure/i },
  { tone: 'calm', words: /calm|relax|soothing|meditat|chill|gentle/i },
  { tone: 'scary', words: /scary|horror|creepy|spooky|dark|mystery/i },
  { tone: 'informative', words: /inform|educat|fact|document|explain|news/i },
];

export function toneOf(style: string | undefined): Tone {
  return TONES.find((t) => t.words.test(style ?? ''))?.tone ?? 'informative';
}

export const countWords = (s: string): number => (s.match(/[\p{L}\p{N}'’-]+/gu) ?? []).length;

/** Words that start a topic without being a name, so they are lower-cased inside a sentence. */
const COMMON_FIRST_WORDS = new Set(
  (
    'a an the my our your his her their its this that these those some every each any all one two three few many ' +
    'how why what when where who which whether life living being making running learning'
  ).split(' '),
);
const AUXILIARIES = /^(is|are|was|were|am|do|does|did|can|could|should|would|will|shall|may|might|must|has|have|had)$/i;
const QUESTION_WORDS = /^(why|how|what|when|where|who|whom|whose|which)$/i;
/** A topic this long reads as a passage of its own, not as something to name inside a sentence. */
const LONG_TOPIC_WORDS = 14;
/** A topic named more often than this is called by its reference instead after the opener. */
const REPEATABLE_TOPIC_WORDS = 4;

export type TopicKind = 'phrase' | 'question' | 'sentence';

export interface Topic {
  kind: TopicKind;
  /** A phrase as it reads inside a sentence; a question or sentence as it is said on its own. */
  text: string;
  words: number;
}

/**
 * How the topic can be said: a phrase ("the fall of Rome", "how volcanoes form") goes inside the
 * script's sentences; a question ("Why do cats purr?") or a sentence ("The sea was calm that
 * morning") is said as it is, before the script goes on.
 */
export function readTopic(raw: string): Topic {
  const spaced = raw.replace(/\s+/g, ' ').trim();
  const words = spaced.split(' ').filter((w) => /[\p{L}\p{N}]/u.test(w));
  if (words.length === 0) return { kind: 'phrase', text: 'something amazing', words: 2 };
  const bare = words.map((w) => w.replace(/[^\p{L}\p{N}'’-]/gu, ''));
  const first = bare[0] ?? '';
  const second = bare[1] ?? '';
  const asked = /\?\s*$/.test(spaced) || AUXILIARIES.test(first) || (QUESTION_WORDS.test(first) && AUXILIARIES.test(second));
  if (asked) return { kind: 'question', text: asSaid(spaced, '?'), words: words.length };
  const clause = QUESTION_WORDS.test(first);
  const hasVerb = !clause && bare.slice(1).some((w) => AUXILIARIES.test(w));
  const severalSentences = /[.!?]\s+\S/.test(spaced);
  if (hasVerb || severalSentences || words.length > LONG_TOPIC_WORDS) {
    return { kind: 'sentence', text: asSaid(spaced, '.'), words: words.length };
  }
  const phrase = spaced.replace(/[.!?;:,]+$/, '');
  const lower = COMMON_FIRST_WORDS.has(first.toLowerCase()) && /^\p{Lu}(\p{Ll}|$)/u.test(first) ? phrase[0].toLowerCase() + phrase.slice(1) : phrase;
  return { kind: 'phrase', text: lower, words: words.length };
}

function asSaid(text: string, mark: string): string {
  const capital = text[0].toUpperCase() + text.slice(1);
  return /[.!?…]["'”’)]*$/.test(capital) ? capital : `${capital.replace(/[;:,]+$/, '')}${mark}`;
}

/** k of n positions spread evenly from the first to the last. */
function spread(k: number, n: number): number[] {
  if (k <= 0) return [];
  if (k >= n) return Array.from({ length: n }, (_, i) => i);
  if (k === 1) return [0];
  return Array.from({ length: k }, (_, i) => Math.round((i * (n - 1)) / (k - 1)));
}

/**
 * A narration script on the topic in the style's tone, of about lengthInSeconds × 2.5 words, in
 * full sentences. The same request always gives the same script. Scripts are written in English
 * whatever the language asked for.
 */
export function writeScript(req: ScriptRequest): string {
  const seconds = Number(req.lengthInSeconds);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`lengthInSeconds must be a positive number, got ${req.lengthInSeconds}`);
  const topic = readTopic(String(req.topic ?? ''));
  const tone = toneOf(req.style);
  const lines = LINES[tone];
  const rand = seededRandom(`${topic.text.toLowerCase()}|${tone}|${Math.round(seconds)}`);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
  const target = Math.max(4, Math.round(seconds * WORDS_PER_SECOND));

  const named = topic.kind === 'phrase';
  const repeatable = named && topic.words <= REPEATABLE_TOPIC_WORDS;
  let sinceNamed = 0;
  /** Fills "{t}": the topic by name where it reads well, else what the script calls it. */
  const fill = (template: string, canName: boolean): string =>
    template.replace(/\{t\}/g, () => {
      if (canName) {
        sinceNamed = 0;
        return topic.text;
      }
      return topic.kind === 'question' ? 'this question' : lines.reference;
    });
  const mentionable = () => repeatable && sinceNamed >= 3;

  const opening = named ? [fill(pick(lines.openers), true)] : [topic.text, topic.kind === 'question' ? lines.afterQuestion : lines.afterSentence];
  // A closer that names the topic only where the topic may be named again.
  const closerTemplate = pick(repeatable ? lines.closers : lines.closers.filter((c) => !c.includes('{t}')));
  const openingWords = opening.reduce((sum, s) => sum + countWords(s), 0);
  const closerWords = countWords(fill(closerTemplate, false));
  const room = target - openingWords - closerWords;
  const beats = chooseBeats(lines.beats, room, (template) => countWords(template.replace(/\{t\}/g, repeatable ? topic.text : lines.reference)), rand);

  const sentences = [...opening];
  for (const template of beats) {
    sinceNamed++;
    sentences.push(fill(template, mentionable()));
  }
  sinceNamed++;
  const closer = fill(closerTemplate, mentionable());
  const words = sentences.reduce((sum, s) => sum + countWords(s), 0);
  // A very short script may be better off without its closer.
  if (Math.abs(words + countWords(closer) - target) <= Math.abs(words - target)) sentences.push(closer);
  return sentences.join(' ');
}

/**
 * The beats' sentences, in order, whose words come closest to `room`: a number of beats spread
 * evenly over the bank, each in the wording that brings the total nearer. A script longer than
 * the bank says beats again in their other wording.
 */
function chooseBeats(bank: readonly [string, string][], room: number, words: (template: string) => number, rand: () => number): string[] {
  const n = bank.length;
  const firstWay: number[] = bank.map(() => (rand() < 0.5 ? 0 : 1));
  // Slot p * n + b is beat b in pass p; passes alternate between the two wordings.
  const wording = (way: number[], slot: number) => (way[slot % n] + Math.floor(slot / n)) % 2;
  const saying = (way: number[], slot: number) => bank[slot % n][wording(way, slot)];
  const counts = bank.map((beat) => beat.map(words));
  const total = (way: number[], slots: number[]) => slots.reduce((sum, slot) => sum + counts[slot % n][wording(way, slot)], 0);
  const slotsFor = (k: number) => {
    const passes = Math.floor(k / n);
    const full = Array.from({ length: passes * n }, (_, i) => i);
    return [...full, ...spread(k - passes * n, n).map((i) => i + passes * n)];
  };
  /** The wordings of beats said once, each switched where that brings the total closer. */
  const fitted = (slots: number[]) => {
    const way = [...firstWay];
    for (const slot of slots) {
      if (slot >= n || slots.includes(slot + n)) continue;
      const before = Math.abs(room - total(way, slots));
      way[slot] = 1 - way[slot];
      if (Math.abs(room - total(way, slots)) >= before) way[slot] = 1 - way[slot];
    }
    return way;
  };

  let best = { slots: [] as number[], way: firstWay, miss: Math.abs(room) };
  for (let k = 1; ; k++) {
    const slots = slotsFor(k);
    const way = fitted(slots);
    const miss = Math.abs(room - total(way, slots));
    if (miss < best.miss) best = { slots, way, miss };
    if (total(way, slots) >= room) break;
  }
  const order = [...best.slots].sort((a, b) => (a % n) - (b % n) || a - b);
  return order.map((slot) => saying(best.way, slot));
}

const STOP_WORDS = new Set(
  (
    'a an the and or but if then so of to in on at by for with from into onto over under about after before than that this these those ' +
    "it its it's is are was were be been being am do does did done have has had having will would shall should can could may might must " +
    'i me my mine we us our ours you your yours he him his she her hers they them their theirs what which who whom whose when where why how ' +
    'all any both each few more most other some such no nor not only own same too very just also still even ever never always often ' +
    'here there now out up down off again once because while until though although as like one two three first last next new old ' +
    "get got make made let lets let's know see look take come go going went way thing things lot much many every nobody somebody anyone " +
    'someone everyone everything something nothing really well back time day today quite little bit think people say says said'
  ).split(/\s+/),
);

export interface HashTagResult {
  /** Space-separated tags, e.g. "#space #stars #galaxy". */
  hashTags: string;
  /** A one-sentence description taken from the text. */
  description: string;
}

/** Hash tags from the text's most salient words, and a short description. */
export function makeHashTags(text: string, maxTags = 6): HashTagResult {
  const source = String(text ?? '').trim();
  const counts = new Map<string, { count: number; first: number }>();
  const words = source.toLowerCase().match(/[\p{L}][\p{L}\p{N}'’-]*/gu) ?? [];
  words.forEach((raw, index) => {
    const w = raw.replace(/['’]s$/, '').replace(/['’-]/g, '');
    if (w.length < 3 || STOP_WORDS.has(w) || STOP_WORDS.has(raw)) return;
    const entry = counts.get(w);
    if (entry) entry.count++;
    else counts.set(w, { count: 1, first: index });
  });
  const ranked = [...counts.entries()]
    .map(([word, { count, first }]) => ({ word, score: count * (1 + Math.min(word.length, 12) / 8) - first * 0.001 }))
    .sort((a, b) => b.score - a.score)
    .slice(0, maxTags);
  const hashTags = ranked.map((r) => `#${r.word}`).join(' ');

  const firstSentence = source.split(/(?<=[.!?])\s+/)[0] ?? '';
  let description = firstSentence.replace(/\s+/g, ' ').trim();
  // Cut on code points, so that a character outside the basic plane is never split in half.
  const characters = Array.from(description);
  if (characters.length > 150)
    description = `${characters
      .slice(0, 147)
      .join('')
      .replace(/\s+\S*$/, '')}…`;
  return { hashTags, description };
}
