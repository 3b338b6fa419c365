import type { ImageSourcePropType } from 'react-native';
import { EFFECT_NAMES } from '../../../contracts';
import type { CreateVideoParams, EffectTemplate, FeaturedTemplate, TemplateSection } from './catalogTypes';
import { EffectType } from './effectType';

// Preview pictures: one resource per file, shared where two entries show the same effect.
const previews = {
  squish: require('../../../assets/videos/animations/squish.gif'),
  muscle: require('../../../assets/videos/animations/muscle.gif'),
  inflate: require('../../../assets/videos/animations/inflate.gif'),
  crush: require('../../../assets/videos/animations/crush.gif'),
  rotate: require('../../../assets/videos/animations/rotate.gif'),
  deflate: require('../../../assets/videos/animations/deflate.gif'),
  hulk: require('../../../assets/videos/animations/hulk.gif'),
  baby: require('../../../assets/videos/animations/baby.gif'),
  animeify: require('../../../assets/videos/animations/animeify.gif'),
  bride: require('../../../assets/videos/animations/bride.gif'),
  classy: require('../../../assets/videos/animations/classy.gif'),
  puppy: require('../../../assets/videos/animations/puppy.gif'),
  snowWhite: require('../../../assets/videos/animations/snow-white.gif'),
  disneyPrincess: require('../../../assets/videos/animations/disney-princess.gif'),
  monaLisa: require('../../../assets/videos/animations/mona-lisa.gif'),
  painting: require('../../../assets/videos/animations/painting.gif'),
  pirateCaptain: require('../../../assets/videos/animations/pirate-captain.gif'),
  princess: require('../../../assets/videos/animations/princess.gif'),
  samurai: require('../../../assets/videos/animations/samurai.gif'),
  warrior: require('../../../assets/videos/animations/warrior.gif'),
  assassin: require('../../../assets/videos/animations/assassin.gif'),
  superSaiyan: require('../../../assets/videos/animations/super-saiyan.gif'),
  gunShooting: require('../../../assets/videos/animations/gun-shooting.gif'),
  robotFaceReveal: require('../../../assets/videos/animations/robot-face-reveal.gif'),
  laughing: require('../../../assets/videos/animations/laughing.gif'),
  cartoonJawDrop: require('../../../assets/videos/animations/cartoon-jaw-drop.gif'),
  crying: require('../../../assets/videos/animations/crying.gif'),
  kiss: require('../../../assets/videos/animations/kiss.gif'),
  angryFace: require('../../../assets/videos/animations/angry-face.gif'),
  jumpscare: require('../../../assets/videos/animations/jumpscare.gif'),
  jungle: require('../../../assets/videos/animations/jungle.gif'),
  tsunami: require('../../../assets/videos/animations/tsunami.jpeg'),
  fire: require('../../../assets/videos/animations/fire.gif'),
  zoomCall: require('../../../assets/videos/animations/zoom-call.gif'),
  doomFps: require('../../../assets/videos/animations/doom-fps.gif'),
  timelapse: require('../../../assets/videos/animations/timelapse.gif'),
  cakeify: require('../../../assets/videos/animations/cakeify.gif'),
  vip: require('../../../assets/videos/animations/vip.gif'),
  zen: require('../../../assets/videos/animations/zen.gif'),
  fusRoDah: require('../../../assets/videos/animations/fus-ro-dah-1.gif'),
  hugVeltho: require('../../../assets/videos/animations/hug-veltho.gif'),
  selfieYoungerSelf: require('../../../assets/videos/animations/selfie-younger-self.gif'),
  blast: require('../../../assets/videos/animations/blast.gif'),
} satisfies Record<string, ImageSourcePropType>;

/** Background of the create form's header when it is opened without a template picture. */
export const defaultHeaderImage: ImageSourcePropType = require('../../../assets/videos/animations/default-header.jpg');

/** Entries whose preview clip reference is the picture itself; each is named as the effect is everywhere. */
function withPictureClip(picture: ImageSourcePropType, effectType: EffectType): EffectTemplate {
  return { name: EFFECT_NAMES[effectType], backgroundImage: picture, videoUrl: picture, effectType };
}

/** Entries whose preview clip reference is a placeholder path that nothing plays. */
function withPlaceholderClip(picture: ImageSourcePropType, effectType: EffectType): EffectTemplate {
  return { name: EFFECT_NAMES[effectType], backgroundImage: picture, videoUrl: `path/to/${effectType}-video`, effectType };
}

export const featuredTemplates: FeaturedTemplate[] = [
  {
    title: 'Fus Ro Dah',
    subtitle: 'Make anyone to Fus Ro Dah',
    buttonText: 'Create Video',
    backgroundImage: previews.fusRoDah,
    effectType: EffectType.FUS_RO_DAH,
  },
  {
    title: 'Hug Veltho',
    subtitle: 'Make anyone to hug Veltho',
    buttonText: 'Create Video',
    backgroundImage: previews.hugVeltho,
    effectType: EffectType.HUG_VELTHO,
  },
  {
    title: 'Princess',
    subtitle: 'Make yourself the princess',
    buttonText: 'Create Video',
    backgroundImage: previews.princess,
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
    exampleImage: previews.fusRoDah,
    effectType: EffectType.FUS_RO_DAH,
  },
  {
    templateType: 'single_photo',
    templateName: 'Hug Veltho',
    templateDescription: 'Make anyone to hug Veltho',
    defaultPrompt: 'Create a Hug Veltho video',
    exampleImage: previews.hugVeltho,
    effectType: EffectType.HUG_VELTHO,
  },
  {
    templateType: 'single_photo',
    templateName: 'Princess',
    templateDescription: 'Make yourself the princess',
    defaultPrompt: 'Create a Princess video',
    exampleImage: previews.princess,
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
