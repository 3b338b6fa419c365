/**
 * Narration scripts and hash tags without a language model: scripts are built
 * from sentence templates chosen by a random source seeded with the topic and
 * style, sized to about 2.5 spoken words per second; hash tags come from the
 * most salient words of a text.
 */
import { seededRandom } from "./random";

export interface ScriptRequest {
  topic: string;
  lengthInSeconds: number;
  language?: string;
  style?: string;
}

export const WORDS_PER_SECOND = 2.5;

type Tone = "informative" | "funny" | "dramatic" | "motivational" | "story" | "calm" | "scary";

const TONES: { tone: Tone; words: RegExp }[] = [
  { tone: "funny", words: /funny|humou?r|comed|joke|silly|fun\b|witty/i },
  { tone: "dramatic", words: /dramat|epic|cinematic|intense|action/i },
  { tone: "motivational", words: /motivat|inspir|uplift|positive|hype/i },
  { tone: "story", words: /stor|narrat|tale|fairy|adventure/i },
  { tone: "calm", words: /calm|relax|soothing|meditat|chill|gentle/i },
  { tone: "scary", words: /scary|horror|creepy|spooky|dark|mystery/i },
  { tone: "informative", words: /inform|educat|fact|document|explain|news/i },
];

export function toneOf(style: string | undefined): Tone {
  return TONES.find((t) => t.words.test(style ?? ""))?.tone ?? "informative";
}

const OPENERS: Record<Tone, string[]> = {
  informative: [
    "Here is what you should know about {t}.",
    "Let's take a quick look at {T}.",
    "{T} is more interesting than most people think.",
    "Today we are exploring {t}.",
  ],
  funny: [
    "So, {t}. Let's talk about it before it talks about us.",
    "Nobody asked, but here is everything about {t}.",
    "Buckle up, because {t} is about to get weird.",
    "If {t} had a fan club, this would be the welcome video.",
  ],
  dramatic: [
    "In a world shaped by {t}, nothing is ever simple.",
    "It started quietly, the way {t} always does.",
    "This is the story of {t}, and it is bigger than you think.",
    "Everything changed the moment {t} entered the picture.",
  ],
  motivational: [
    "Let {t} remind you what you are capable of.",
    "Every big dream starts small, and {t} is proof.",
    "Today, {t} is your reason to keep going.",
    "Here is what {t} can teach you about winning.",
  ],
  story: [
    "Once upon a time, there was {t}.",
    "Long ago, in a place not far from here, {t} began.",
    "Let me tell you a story about {t}.",
    "Nobody expected {t} to change a whole town, but it did.",
  ],
  calm: [
    "Take a slow breath, and let's think about {t}.",
    "Settle in for a quiet moment with {t}.",
    "There is a gentle kind of beauty in {t}.",
    "Let your mind drift toward {t}.",
  ],
  scary: [
    "Nobody talks about {t} after dark.",
    "They warned us about {t}, but nobody listened.",
    "There is something about {t} that does not feel right.",
    "The first sign was small, and it was all about {t}.",
  ],
};

const BODY: Record<Tone, string[]> = {
  informative: [
    "Most people never stop to think about {t}, yet it shapes more of daily life than you might expect.",
    "Experts who study {t} often say the details matter more than the headlines.",
    "One surprising thing about {t} is how quickly it keeps changing.",
    "The history of {t} is full of small discoveries that added up to something big.",
    "People all over the world connect with {t} in their own way.",
    "Learning the basics of {t} takes minutes, but mastering it can take a lifetime.",
    "If you look closely at {t}, you start to notice patterns everywhere.",
    "A good way to understand {t} is to ask who it helps and why.",
    "Numbers tell part of the story of {t}, but people tell the rest.",
    "There is always one more question worth asking about {t}.",
  ],
  funny: [
    "Scientists have studied {t} for years, mostly because it keeps them out of meetings.",
    "{T} is like a cat: it shows up when you least expect it and ignores every instruction.",
    "My grandmother had strong opinions about {t}, and honestly, she was right.",
    "If you explain {t} to a toddler, they will ask why forty times, and that is fair.",
    "Some say {t} is overrated, but those people also clap when the plane lands.",
    "The best part of {t} is that nobody fully understands it, so everybody is an expert.",
    "{T} has more plot twists than a soap opera on a Friday night.",
    "Somewhere right now, someone is arguing about {t} on the internet, and losing.",
  ],
  dramatic: [
    "Every choice around {t} carries a weight that few can see.",
    "The stakes have never been higher, and {t} sits at the center of it all.",
    "Some fought for {t}, some feared it, and a few understood it.",
    "In the silence that followed, only {t} remained.",
    "History will remember {t} as the turning point.",
    "What looked like an ending was only the beginning for {t}.",
    "Behind every headline about {t}, there is a story nobody tells.",
  ],
  motivational: [
    "Progress with {t} is not about being perfect, it is about showing up.",
    "The people who succeed at {t} are the ones who keep trying after a bad day.",
    "Small steps with {t} add up faster than you think.",
    "You do not need permission to start with {t}.",
    "Every expert in {t} was once a beginner who refused to quit.",
    "Your effort with {t} today is a gift to your future self.",
    "Doubt is loud, but your commitment to {t} can be louder.",
  ],
  story: [
    "At first, nobody paid much attention to {t}.",
    "Then one morning, everything about {t} looked different.",
    "The old keeper of the village said {t} had a secret.",
    "Children whispered about {t} on their way to school.",
    "Soon, travelers came from far away just to see {t} for themselves.",
    "Not everyone believed in {t}, and that is where the trouble began.",
    "By the time the sun went down, {t} had changed everything.",
  ],
  calm: [
    "Notice how {t} moves at its own unhurried pace.",
    "There is no rush to understand {t}; it will wait for you.",
    "Let each thought about {t} come and go like a slow wave.",
    "In the quiet, {t} feels simple and clear.",
    "Breathe in, breathe out, and hold {t} lightly in your mind.",
    "Small details of {t} become beautiful when we slow down.",
  ],
  scary: [
    "At night, people say {t} makes a sound you cannot forget.",
    "The lights flickered every time someone mentioned {t}.",
    "Nobody who went looking for {t} came back the same.",
    "Footsteps echoed in the hallway, and {t} was waiting at the end.",
    "The old records about {t} were torn out, one page at a time.",
    "Some doors should stay closed, and {t} is behind one of them.",
  ],
};

const CLOSERS: Record<Tone, string[]> = {
  informative: ["Now you know a little more about {t}.", "Follow for more quick facts like this.", "Keep exploring, and stay curious."],
  funny: ["Anyway, that is {t}, and I regret nothing.", "Like and share before {t} finds out.", "See you next time, if {t} allows it."],
  dramatic: ["And the story of {t} is far from over.", "Remember this moment.", "The next chapter starts now."],
  motivational: ["Now go make it happen.", "Your moment is now.", "Keep going, and never stop believing."],
  story: ["And that is how {t} became a legend.", "The end, for now.", "Some say the story of {t} is still being written."],
  calm: ["Rest here a moment longer.", "Carry this calm with you.", "Let {t} stay with you, softly."],
  scary: ["Sleep well, if you can.", "Do not look behind you.", "And {t} is still out there."],
};

/** Transitions that join body sentences in longer scripts. */
const LINKS = ["And", "Also,", "Still,", "Even so,", "On top of that,", "In fact,", "Meanwhile,", "Better yet,"];

const countWords = (s: string): number => (s.match(/[\p{L}\p{N}'’-]+/gu) ?? []).length;

function cleanTopic(topic: string): string {
  const t = topic.replace(/\s+/g, " ").trim().replace(/[.!?;:,]+$/, "");
  return t || "something amazing";
}

/** Words after which the topic is the subject of a verb and stays spelled out. */
const VERBS_AFTER_SUBJECT = /^(is|was|has|had|remained|makes|sits|keeps|shows|began|feels|moves|entered|allows|finds|will|can|became|does|always|changed|to|had|looked)\b/;

/**
 * Fills a template with the topic. With `pronoun`, object mentions after the
 * first word become "it" (or "them" for a plural topic), so that longer scripts
 * do not repeat the topic in every sentence.
 */
function fill(template: string, topic: string, pronoun = false): string {
  const lower = /^[A-Z][a-z]/.test(topic) && !/^[A-Z]{2,}/.test(topic) ? topic[0].toLowerCase() + topic.slice(1) : topic;
  const upper = topic[0].toUpperCase() + topic.slice(1);
  const plural = /[^su]s$/i.test(topic.split(" ").pop() ?? "");
  return template
    .replace(/\{T\}/g, upper)
    .replace(/\{t\}/g, (_m, at: number, whole: string) => {
      const next = whole.slice(at + 3).trimStart();
      if (!pronoun || at === 0 || VERBS_AFTER_SUBJECT.test(next)) return lower;
      return plural ? "them" : "it";
    });
}

/**
 * A narration script on the topic in the style, of about lengthInSeconds × 2.5
 * words, in full sentences. The same request always gives the same script.
 * Scripts are written in English whatever the language asked for.
 */
export function writeScript(req: ScriptRequest): string {
  const seconds = Number(req.lengthInSeconds);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`lengthInSeconds must be a positive number, got ${req.lengthInSeconds}`);
  const topic = cleanTopic(String(req.topic ?? ""));
  const tone = toneOf(req.style);
  const rand = seededRandom(`${topic.toLowerCase()}|${tone}|${Math.round(seconds)}`);
  const target = Math.max(4, Math.round(seconds * WORDS_PER_SECOND));
  const shuffled = <T>(items: readonly T[]): T[] => {
    const a = [...items];
    for (let i = a.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [a[i], a[j]] = [a[j], a[i]];
    }
    return a;
  };

  const opener = fill(shuffled(OPENERS[tone])[0], topic);
  const closer = fill(shuffled(CLOSERS[tone])[0], topic);
  const sentences = [opener];
  let words = countWords(opener);
  if (words >= target) return opener;

  // body sentences from this tone first, then the informative ones, looping with links if needed
  const pool = [...shuffled(BODY[tone]), ...shuffled(tone === "informative" ? BODY.calm : BODY.informative)];
  const closerWords = countWords(closer);
  let k = 0;
  while (words + closerWords < target && k < pool.length * 4) {
    // mention the topic by name in every other sentence, else refer to it
    let s = fill(pool[k % pool.length], topic, k % 2 === 1);
    if (k >= pool.length) s = `${LINKS[k % LINKS.length]} ${s[0].toLowerCase()}${s.slice(1)}`;
    const w = countWords(s);
    // stop before a sentence that would overshoot by more than it helps
    if (words + closerWords + w - target > target - (words + closerWords)) break;
    sentences.push(s);
    words += w;
    k++;
  }
  if (Math.abs(words + closerWords - target) <= Math.abs(words - target) || sentences.length === 1) {
    sentences.push(closer);
  }
  return sentences.join(" ");
}

const STOP_WORDS = new Set(
  (
    "a an the and or but if then so of to in on at by for with from into onto over under about after before than that this these those " +
    "it its it's is are was were be been being am do does did done have has had having will would shall should can could may might must " +
    "i me my mine we us our ours you your yours he him his she her hers they them their theirs what which who whom whose when where why how " +
    "all any both each few more most other some such no nor not only own same too very just also still even ever never always often " +
    "here there now out up down off again once because while until though although as like one two three first last next new old " +
    "get got make made let lets let's know see look take come go going went way thing things lot much many every nobody somebody anyone " +
    "someone everyone everything something nothing really well back time day today quite little bit think people say says said"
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
  const source = String(text ?? "").trim();
  const counts = new Map<string, { count: number; first: number }>();
  const words = source.toLowerCase().match(/[\p{L}][\p{L}\p{N}'’-]*/gu) ?? [];
  words.forEach((raw, index) => {
    const w = raw.replace(/['’]s$/, "").replace(/['’-]/g, "");
    if (w.length < 3 || STOP_WORDS.has(w) || STOP_WORDS.has(raw)) return;
    const entry = counts.get(w);
    if (entry) entry.count++;
    else counts.set(w, { count: 1, first: index });
  });
  const ranked = [...counts.entries()]
    .map(([word, { count, first }]) => ({ word, score: count * (1 + Math.min(word.length, 12) / 8) - first * 0.001 }))
    .sort((a, b) => b.score - a.score)
    .slice(0, maxTags);
  const hashTags = ranked.map((r) => `#${r.word}`).join(" ");

  const firstSentence = source.split(/(?<=[.!?])\s+/)[0] ?? "";
  let description = firstSentence.replace(/\s+/g, " ").trim();
  // Cut on code points, so that a character outside the basic plane is never split in half.
  const characters = Array.from(description);
  if (characters.length > 150) description = `${characters.slice(0, 147).join("").replace(/\s+\S*$/, "")}…`;
  return { hashTags, description };
}
