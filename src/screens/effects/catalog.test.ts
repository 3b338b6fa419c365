import { EFFECT_KEYS } from '../../../contracts';
import { featuredCreateParams, featuredTemplates, templateSections } from './catalog';
import type { EffectTemplate } from './catalogTypes';
import { createVideoParamsFor } from './createVideoParams';
import { EffectType } from './effectType';

const entries = templateSections.flatMap((section) => section.data.map((entry) => ({ section: section.title, entry })));

function entry(name: string, effectType: EffectType = EffectType.VIP): EffectTemplate {
  return { name, backgroundImage: 1, videoUrl: 'path/to/x-video', effectType };
}

describe('createVideoParamsFor', () => {
  test.each([
    {
      name: 'Kissing',
      templateType: 'double_photo',
      templateDescription: 'Create romantic Kissing content!',
      defaultPrompt: 'Generate a romantic kissing scene',
    },
    { name: 'VIP', templateType: 'single_photo', templateDescription: 'Transform into VIP!', defaultPrompt: 'Create an epic vip video' },
    {
      name: 'Doom FPS',
      templateType: 'single_photo',
      templateDescription: 'Transform into Doom FPS!',
      defaultPrompt: 'Create an epic doom fps video',
    },
    {
      name: 'Couple on the Street',
      templateType: 'double_photo',
      templateDescription: 'Create romantic Couple on the Street content!',
      defaultPrompt: 'Generate a romantic couple on the street scene',
    },
    {
      name: 'Streetwear',
      templateType: 'street_interview',
      templateDescription: 'Create Streetwear style interviews!',
      defaultPrompt: 'Generate questions for streetwear style content',
    },
    {
      name: 'Job Interview',
      templateType: 'street_interview',
      templateDescription: 'Create Job Interview style interviews!',
      defaultPrompt: 'Generate questions for job interview style content',
    },
    {
      name: 'Kissable',
      templateType: 'double_photo',
      templateDescription: 'Create romantic Kissable content!',
      defaultPrompt: 'Generate a romantic kissable scene',
    },
  ])('"$name" gives a $templateType form', ({ name, ...expected }) => {
    const template = entry(name, EffectType.ZEN);
    expect(createVideoParamsFor(template)).toEqual({
      ...expected,
      templateName: name,
      exampleImage: template.backgroundImage,
      effectType: EffectType.ZEN,
    });
  });

  test('ignores videoUrl: a placeholder path and a picture give the same parameters', () => {
    const withPath = entry('Zen');
    const withPicture = { ...withPath, videoUrl: 7 };
    expect(createVideoParamsFor(withPicture)).toEqual(createVideoParamsFor(withPath));
  });

  test('of the whole catalog only "Kissing" asks for two photos', () => {
    const types = entries.map(({ entry: e }) => [e.name, createVideoParamsFor(e).templateType]);
    expect(types.filter(([, type]) => type !== 'single_photo')).toEqual([['Kissing', 'double_photo']]);
  });

  test('"Princess" of "Character & Style" has the section texts, the carousel slide its own', () => {
    const princess = entries.find(({ section, entry: e }) => section === 'Character & Style' && e.name === 'Princess')?.entry;
    expect(princess && createVideoParamsFor(princess)).toMatchObject({
      templateDescription: 'Transform into Princess!',
      defaultPrompt: 'Create an epic princess video',
      effectType: 'princess',
    });
    expect(featuredCreateParams[2]).toMatchObject({
      templateType: 'single_photo',
      templateName: 'Princess',
      templateDescription: 'Make yourself the princess',
      defaultPrompt: 'Create a Princess video',
      effectType: 'princess',
    });
  });
});

describe('the catalog', () => {
  test('six sections in order with their sizes', () => {
    expect(templateSections.map((s) => [s.title, s.data.length])).toEqual([
      ['Transformation', 9],
      ['Character & Style', 9],
      ['Warrior & Action', 6],
      ['Emotional & Expression', 6],
      ['Environment & Special', 6],
      ['Unique & Fun', 7],
    ]);
  });

  test('every effect key the service knows occurs in exactly one section entry', () => {
    const keys = entries.map(({ entry: e }) => e.effectType).sort();
    expect(keys).toEqual([...EFFECT_KEYS].sort());
  });

  test("the constants are the service's keys, named in upper case", () => {
    expect(Object.values(EffectType)).toEqual([...EFFECT_KEYS]);
    expect([EffectType.SNOW_WHITE, EffectType.FUS_RO_DAH, EffectType.SELFIE_YOUNGER_SELF, EffectType.VIP]).toEqual([
      'snow-white',
      'fus-ro-dah',
      'selfie-younger-self',
      'vip',
    ]);
  });

  test('"Transformation" entries point their clip at the picture, all others at a placeholder path', () => {
    for (const { section, entry: e } of entries) {
      if (section === 'Transformation') expect(e.videoUrl).toBe(e.backgroundImage);
      else expect(e.videoUrl).toBe(`path/to/${e.effectType}-video`);
    }
  });

  test('names and keys of a few entries that differ', () => {
    const pairs = Object.fromEntries(entries.map(({ entry: e }) => [e.name, e.effectType]));
    expect(pairs).toMatchObject({
      'Green Giant': 'hulk',
      Art: 'mona-lisa',
      Game: 'gun-shooting',
      Kissing: 'kissing',
      'Jaw Drop': 'cartoon-jaw-drop',
    });
  });

  test('a featured slide shares its picture with the section entry of the same effect', () => {
    const pictureOf = (key: string) => entries.find(({ entry: e }) => e.effectType === key)?.entry.backgroundImage;
    for (const slide of featuredTemplates) expect(slide.backgroundImage).toBe(pictureOf(slide.effectType));
    featuredCreateParams.forEach((params, i) => expect(params.exampleImage).toBe(featuredTemplates[i].backgroundImage));
    expect(pictureOf('kissing')).toEqual({ testUri: '../../../assets/videos/animations/kiss.poster.webp' });
    expect(pictureOf('tsunami')).toEqual({ testUri: '../../../assets/videos/animations/tsunami.poster.webp' });
  });

  test('three featured slides, each with a matching fixed form', () => {
    expect(featuredTemplates.map((t) => [t.title, t.subtitle, t.buttonText, t.effectType])).toEqual([
      ['Fus Ro Dah', 'Make anyone to Fus Ro Dah', 'Create Video', 'fus-ro-dah'],
      ['Hug Veltho', 'Make anyone to hug Veltho', 'Create Video', 'hug-veltho'],
      ['Princess', 'Make yourself the princess', 'Create Video', 'princess'],
    ]);
    expect(featuredCreateParams.map((p) => [p.templateName, p.templateDescription, p.defaultPrompt, p.effectType])).toEqual([
      ['Fus Ro Dah', 'Make anyone to Fus Ro Dah', 'Create a Fus Ro Dah video', 'fus-ro-dah'],
      ['Hug Veltho', 'Make anyone to hug Veltho', 'Create a Hug Veltho video', 'hug-veltho'],
      ['Princess', 'Make yourself the princess', 'Create a Princess video', 'princess'],
    ]);
  });
});
