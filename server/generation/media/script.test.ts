import { makeHashTags, writeScript } from "./script";

const words = (s: string) => s.split(/\s+/).filter(Boolean).length;

describe("writeScript", () => {
  it.each([
    ["black holes", 20, "informative"],
    ["my dog Max", 30, "funny"],
    ["the fall of Rome", 60, "dramatic"],
    ["running a marathon", 45, "motivational"],
    ["a haunted lighthouse", 90, "scary"],
    ["rain on a window", 15, "calm"],
    ["the little dragon", 40, "story"],
  ])("writes about %s for %i s in the %s style at about 2.5 words a second", (topic, seconds, style) => {
    const script = writeScript({ topic, lengthInSeconds: seconds, language: "English", style });
    const target = seconds * 2.5;
    expect(Math.abs(words(script) - target)).toBeLessThanOrEqual(Math.max(6, target * 0.2));
    expect(script.toLowerCase()).toContain(topic.toLowerCase());
    // full sentences
    expect(script).toMatch(/^[A-Z"]/);
    expect(script).toMatch(/[.!?]$/);
  });

  it("is the same for the same request and varies with the topic", () => {
    const a = writeScript({ topic: "volcanoes", lengthInSeconds: 30, language: "en", style: "informative" });
    expect(writeScript({ topic: "volcanoes", lengthInSeconds: 30, language: "en", style: "informative" })).toBe(a);
    const b = writeScript({ topic: "glaciers", lengthInSeconds: 30, language: "en", style: "informative" });
    expect(b.replace(/glaciers/gi, "X")).not.toBe(a.replace(/volcanoes/gi, "X"));
  });

  it("writes a short script for a very short video", () => {
    const script = writeScript({ topic: "tea", lengthInSeconds: 4, language: "en", style: "" });
    expect(words(script)).toBeLessThanOrEqual(12);
    expect(script).toMatch(/[.!?]$/);
  });

  it("refuses a length that is not positive", () => {
    expect(() => writeScript({ topic: "tea", lengthInSeconds: 0, language: "en", style: "" })).toThrow(/lengthInSeconds/);
  });
});

describe("makeHashTags", () => {
  it("tags the salient words and describes the text by its first sentence", () => {
    const text = "Stars are born in giant clouds of gas. Some stars grow old and explode, scattering gas that forms new stars and planets.";
    const { hashTags, description } = makeHashTags(text);
    const tags = hashTags.split(" ");
    expect(tags[0]).toBe("#stars");
    expect(tags).toContain("#gas");
    expect(tags.every((t) => /^#[\p{L}\p{N}]+$/u.test(t))).toBe(true);
    expect(tags).not.toContain("#the");
    expect(description).toBe("Stars are born in giant clouds of gas.");
  });

  it.each([
    ["an emoji pair at the cut", `${"x".repeat(146)}😀😀😀 and more words follow here.`],
    ["emoji only", "😀".repeat(200)],
    ["words with emoji", `${"Wow 🌊 ".repeat(40)}done.`],
  ])("cuts a long description on whole characters: %s", (_what, text) => {
    const { description } = makeHashTags(text);
    expect(description.endsWith("…")).toBe(true);
    expect(Array.from(description).length).toBeLessThanOrEqual(148);
    // no lone half of a surrogate pair
    expect(description).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
    expect(text.startsWith(description.slice(0, -1).trimEnd())).toBe(true);
  });

  it("copes with empty text", () => {
    expect(makeHashTags("")).toEqual({ hashTags: "", description: "" });
  });
});
