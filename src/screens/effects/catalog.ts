import type { ImageSourcePropType } from 'react-native';
import { EFFECT_NAMES } from '../../../contracts';
import type { CreateVideoParams, EffectTemplate, FeaturedTemplate, TemplatePreview, TemplateSection } from './catalogTypes';
import { EffectType } from './effectType';

// Previews: a poster and a looping clip per effect, one resource per file, shared where two entries show the same effect.
const previews = {
  squish: {
    poster: require('../../../assets/videos/animations/squish.poster.webp'),
    clip: require('../../../assets/videos/animations/squish.mp4'),
  },
  muscle: {
    poster: require('../../../assets/videos/animations/muscle.poster.webp'),
    clip: require('../../../assets/videos/animations/muscle.mp4'),
  },
  inflate: {
    poster: require('../../../assets/videos/animations/inflate.poster.webp'),
    clip: require('../../../assets/videos/animations/inflate.mp4'),
  },
  crush: {
    poster: require('../../../assets/videos/animations/crush.poster.webp'),
    clip: require('../../../assets/videos/animations/crush.mp4'),
  },
  rotate: {
    poster: require('../../../assets/videos/animations/rotate.poster.webp'),
    clip: require('../../../assets/videos/animations/rotate.mp4'),
  },
  deflate: {
    poster: require('../../../assets/videos/animations/deflate.poster.webp'),
    clip: require('../../../assets/videos/animations/deflate.mp4'),
  },
  hulk: {
    poster: require('../../../assets/videos/animations/hulk.poster.webp'),
    clip: require('../../../assets/videos/animations/hulk.mp4'),
  },
  baby: {
    poster: require('../../../assets/videos/animations/baby.poster.webp'),
    clip: require('../../../assets/videos/animations/baby.mp4'),
  },
  animeify: {
    poster: require('../../../assets/videos/animations/animeify.poster.webp'),
    clip: require('../../../assets/videos/animations/animeify.mp4'),
  },
  bride: {
    poster: require('../../../assets/videos/animations/bride.poster.webp'),
    clip: require('../../../assets/videos/animations/bride.mp4'),
  },
  classy: {
    poster: require('../../../assets/videos/animations/classy.poster.webp'),
    clip: require('../../../assets/videos/animations/classy.mp4'),
  },
  puppy: {
    poster: require('../../../assets/videos/animations/puppy.poster.webp'),
    clip: require('../../../assets/videos/animations/puppy.mp4'),
  },
  snowWhite: {
    poster: require('../../../assets/videos/animations/snow-white.poster.webp'),
    clip: require('../../../assets/videos/animations/snow-white.mp4'),
  },
  disneyPrincess: {
    poster: require('../../../assets/videos/animations/disney-princess.poster.webp'),
    clip: require('../../../assets/videos/animations/disney-princess.mp4'),
  },
  monaLisa: {
    poster: require('../../../assets/videos/animations/mona-lisa.poster.webp'),
    clip: require('../../../assets/videos/animations/mona-lisa.mp4'),
  },
  painting: {
    poster: require('../../../assets/videos/animations/painting.poster.webp'),
    clip: require('../../../assets/videos/animations/painting.mp4'),
  },
  pirateCaptain: {
    poster: require('../../../assets/videos/animations/pirate-captain.poster.webp'),
    clip: require('../../../assets/videos/animations/pirate-captain.mp4'),
  },
  princess: {
    poster: require('../../../assets/videos/animations/princess.poster.webp'),
    clip: require('../../../assets/videos/animations/princess.mp4'),
  },
  samurai: {
    poster: require('../../../assets/videos/animations/samurai.poster.webp'),
    clip: require('../../../assets/videos/animations/samurai.mp4'),
  },
  warrior: {
    poster: require('../../../assets/videos/animations/warrior.poster.webp'),
    clip: require('../../../assets/videos/animations/warrior.mp4'),
  },
  assassin: {
    poster: require('../../../assets/videos/animations/assassin.poster.webp'),
    clip: require('../../../assets/videos/animations/assassin.mp4'),
  },
  superSaiyan: {
    poster: require('../../../assets/videos/animations/super-saiyan.poster.webp'),
    clip: require('../../../assets/videos/animations/super-saiyan.mp4'),
  },
  gunShooting: {
    poster: require('../../../assets/videos/animations/gun-shooting.poster.webp'),
    clip: require('../../../assets/videos/animations/gun-shooting.mp4'),
  },
  robotFaceReveal: {
    poster: require('../../../assets/videos/animations/robot-face-reveal.poster.webp'),
    clip: require('../../../assets/videos/animations/robot-face-reveal.mp4'),
  },
  laughing: {
    poster: require('../../../assets/videos/animations/laughing.poster.webp'),
    clip: require('../../../assets/videos/animations/laughing.mp4'),
  },
  cartoonJawDrop: {
    poster: require('../../../assets/videos/animations/cartoon-jaw-drop.poster.webp'),
    clip: require('../../../assets/videos/animations/cartoon-jaw-drop.mp4'),
  },
  crying: {
    poster: require('../../../assets/videos/animations/crying.poster.webp'),
    clip: require('../../../assets/videos/animations/crying.mp4'),
  },
  kiss: {
    poster: require('../../../assets/videos/animations/kiss.poster.webp'),
    clip: require('../../../assets/videos/animations/kiss.mp4'),
  },
  angryFace: {
    poster: require('../../../assets/videos/animations/angry-face.poster.webp'),
    clip: require('../../../assets/videos/animations/angry-face.mp4'),
  },
  jumpscare: {
    poster: require('../../../assets/videos/animations/jumpscare.poster.webp'),
    clip: require('../../../assets/videos/animations/jumpscare.mp4'),
  },
  jungle: {
    poster: require('../../../assets/videos/animations/jungle.poster.webp'),
    clip: require('../../../assets/videos/animations/jungle.mp4'),
  },
  tsunami: { poster: require('../../../assets/videos/animations/tsunami.poster.webp') },
  fire: {
    poster: require('../../../assets/videos/animations/fire.poster.webp'),
    clip: require('../../../assets/videos/animations/fire.mp4'),
  },
  zoomCall: {
    poster: require('../../../assets/videos/animations/zoom-call.poster.webp'),
    clip: require('../../../assets/videos/animations/zoom-call.mp4'),
  },
  doomFps: {
    poster: require('../../../assets/videos/animations/doom-fps.poster.webp'),
    clip: require('../../../assets/videos/animations/doom-fps.mp4'),
  },
  timelapse: {
    poster: require('../../../assets/videos/animations/timelapse.poster.webp'),
    clip: require('../../../assets/videos/animations/timelapse.mp4'),
  },
  cakeify: {
    poster: require('../../../assets/videos/animations/cakeify.poster.webp'),
    clip: require('../../../assets/videos/animations/cakeify.mp4'),
  },
  vip: {
    poster: require('../../../assets/videos/animations/vip.poster.webp'),
    clip: require('../../../assets/videos/animations/vip.mp4'),
  },
  zen: {
    poster: require('../../../assets/videos/animations/zen.poster.webp'),
    clip: require('../../../assets/videos/animations/zen.mp4'),
  },
  fusRoDah: {
    poster: require('../../../assets/videos/animations/fus-ro-dah-1.poster.webp'),
    clip: require('../../../assets/videos/animations/fus-ro-dah-1.mp4'),
  },
  hugVeltho: {
    poster: require('../../../assets/videos/animations/hug-veltho.poster.webp'),
    clip: require('../../../assets/videos/animations/hug-veltho.mp4'),
  },
  selfieYoungerSelf: {
    poster: require('../../../assets/videos/animations/selfie-younger-self.poster.webp'),
    clip: require('../../../assets/videos/animations/selfie-younger-self.mp4'),
  },
  blast: {
    poster: require('../../../assets/videos/animations/blast.poster.webp'),
    clip: require('../../../assets/videos/animations/blast.mp4'),
  },
} satisfies Record<string, TemplatePreview>;

/** Background of the create form's header when it is opened without a template picture. */
export const defaultHeaderImage: ImageSourcePropType = require('../../../assets/videos/animations/default-header.jpg');

/** Entries whose preview clip reference is the picture itself; each is named as the effect is everywhere. */
function withPictureClip(preview: TemplatePreview, effectType: EffectType): EffectTemplate {
  return { name: EFFECT_NAMES[effectType], backgroundImage: preview.poster, previewClip: preview.clip, videoUrl: preview.poster, effectType };
}

/** Entries whose preview clip reference is a placeholder path that nothing plays. */
function withPlaceholderClip(preview: TemplatePreview, effectType: EffectType): EffectTemplate {
  return {
    name: EFFECT_NAMES[effectType],
    backgroundImage: preview.poster,
    previewClip: preview.clip,
    videoUrl: `path/to/${effectType}-video`,
    effectType,
  };
}

export const featuredTemplates: FeaturedTemplate[] = [
  {
    title: 'Fus Ro Dah',
    subtitle: 'Make anyone to Fus Ro Dah',
    buttonText: 'Create Video',
    backgroundImage: previews.fusRoDah.poster,
    previewClip: previews.fusRoDah.clip,
    effectType: EffectType.FUS_RO_DAH,
  },
  {
    title: 'Hug Veltho',
    subtitle: 'Make anyone to hug Veltho',
    buttonText: 'Create Video',
    backgroundImage: previews.hugVeltho.poster,
    previewClip: previews.hugVeltho.clip,
    effectType: EffectType.HUG_VELTHO,
  },
  {
    title: 'Princess',
    subtitle: 'Make yourself the princess',
    buttonText: 'Create Video',
    backgroundImage: previews.princess.poster,
    previewClip: previews.princess.clip,
    effectType: EffectType.PRINCESS,
  },
];

/** The form parameters of each featured slide, by slide index; the section rule does not apply to them. */
export const featuredCreateParams: CreateVideoParams[] = [
  {
    templateType: 'single_photo',
    templateName: 'Fus Ro Dah',
    templateDescription: 'Make anyone to Fus Ro Dah',
    defaultPrompt: 'Create a Fus Ro Dah video',
    exampleImage: previews.fusRoDah.poster,
    effectType: EffectType.FUS_RO_DAH,
  },
  {
    templateType: 'single_photo',
    templateName: 'Hug Veltho',
    templateDescription: 'Make anyone to hug Veltho',
    defaultPrompt: 'Create a Hug Veltho video',
    exampleImage: previews.hugVeltho.poster,
    effectType: EffectType.HUG_VELTHO,
  },
  {
    templateType: 'single_photo',
    templateName: 'Princess',
    templateDescription: 'Make yourself the princess',
    defaultPrompt: 'Create a Princess video',
    exampleImage: previews.princess.poster,
    effectType: EffectType.PRINCESS,
  },
];

export const templateSections: TemplateSection[] = [
  {
    title: 'Transformation',
    data: [
      withPictureClip(previews.squish, EffectType.SQUISH),
      withPictureClip(previews.muscle, EffectType.MUSCLE),
      withPictureClip(previews.inflate, EffectType.INFLATE),
      withPictureClip(previews.crush, EffectType.CRUSH),
      withPictureClip(previews.rotate, EffectType.ROTATE),
      withPictureClip(previews.deflate, EffectType.DEFLATE),
      withPictureClip(previews.hulk, EffectType.HULK),
      withPictureClip(previews.baby, EffectType.BABY),
      withPictureClip(previews.animeify, EffectType.ANIMEIFY),
    ],
  },
  {
    title: 'Character & Style',
    data: [
      withPlaceholderClip(previews.bride, EffectType.BRIDE),
      withPlaceholderClip(previews.classy, EffectType.CLASSY),
      withPlaceholderClip(previews.puppy, EffectType.PUPPY),
      withPlaceholderClip(previews.snowWhite, EffectType.SNOW_WHITE),
      withPlaceholderClip(previews.disneyPrincess, EffectType.DISNEY_PRINCESS),
      withPlaceholderClip(previews.monaLisa, EffectType.MONA_LISA),
      withPlaceholderClip(previews.painting, EffectType.PAINTING),
      withPlaceholderClip(previews.pirateCaptain, EffectType.PIRATE_CAPTAIN),
      withPlaceholderClip(previews.princess, EffectType.PRINCESS),
    ],
  },
  {
    title: 'Warrior & Action',
    data: [
      withPlaceholderClip(previews.samurai, EffectType.SAMURAI),
      withPlaceholderClip(previews.warrior, EffectType.WARRIOR),
      withPlaceholderClip(previews.assassin, EffectType.ASSASSIN),
      withPlaceholderClip(previews.superSaiyan, EffectType.SUPER_SAIYAN),
      withPlaceholderClip(previews.gunShooting, EffectType.GUN_SHOOTING),
      withPlaceholderClip(previews.robotFaceReveal, EffectType.ROBOT_FACE_REVEAL),
    ],
  },
  {
    title: 'Emotional & Expression',
    data: [
      withPlaceholderClip(previews.laughing, EffectType.LAUGHING),
      withPlaceholderClip(previews.cartoonJawDrop, EffectType.CARTOON_JAW_DROP),
      withPlaceholderClip(previews.crying, EffectType.CRYING),
      withPlaceholderClip(previews.kiss, EffectType.KISSING),
      withPlaceholderClip(previews.angryFace, EffectType.ANGRY_FACE),
      withPlaceholderClip(previews.jumpscare, EffectType.JUMPSCARE),
    ],
  },
  {
    title: 'Environment & Special',
    data: [
      withPlaceholderClip(previews.jungle, EffectType.JUNGLE),
      withPlaceholderClip(previews.tsunami, EffectType.TSUNAMI),
      withPlaceholderClip(previews.fire, EffectType.FIRE),
      withPlaceholderClip(previews.zoomCall, EffectType.ZOOM_CALL),
      withPlaceholderClip(previews.doomFps, EffectType.DOOM_FPS),
      withPlaceholderClip(previews.timelapse, EffectType.TIMELAPSE),
    ],
  },
  {
    title: 'Unique & Fun',
    data: [
      withPlaceholderClip(previews.cakeify, EffectType.CAKEIFY),
      withPlaceholderClip(previews.vip, EffectType.VIP),
      withPlaceholderClip(previews.zen, EffectType.ZEN),
      withPlaceholderClip(previews.fusRoDah, EffectType.FUS_RO_DAH),
      withPlaceholderClip(previews.hugVeltho, EffectType.HUG_VELTHO),
      withPlaceholderClip(previews.selfieYoungerSelf, EffectType.SELFIE_YOUNGER_SELF),
      withPlaceholderClip(previews.blast, EffectType.BLAST),
    ],
  },
];

/** The product's two web pages, opened from the settings list. */
export { createVideoParamsFor } from './createVideoParams';
