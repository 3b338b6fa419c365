import type { ImageSourcePropType } from 'react-native';
import type { EffectType } from './effectType';

export type TemplateType = 'single_photo' | 'double_photo' | 'street_interview';

/** A template's preview: a small poster, and a short looping clip (a bundled video) where it has one. */
export interface TemplatePreview {
  poster: ImageSourcePropType;
  clip?: number;
}

export interface EffectTemplate {
  name: string;
  /** The preview's poster. */
  backgroundImage: ImageSourcePropType;
  /** The preview's looping clip, played while the card is in view. */
  previewClip?: number;
  /** The preview picture for "Transformation", a placeholder path elsewhere; nothing plays it. */
  videoUrl: ImageSourcePropType | string;
  effectType: EffectType;
}

export interface FeaturedTemplate {
  title: string;
  subtitle: string;
  buttonText: string;
  backgroundImage: ImageSourcePropType;
  previewClip?: number;
  effectType: EffectType;
}

export interface TemplateSection {
  title: string;
  data: EffectTemplate[];
}

export interface CreateVideoParams {
  templateType: TemplateType;
  templateName: string;
  templateDescription: string;
  exampleImage: ImageSourcePropType;
  defaultPrompt: string;
  effectType: EffectType;
}
