import type { ImageSourcePropType } from 'react-native';
import type { EffectType } from './effectType';

export type TemplateType = 'single_photo' | 'double_photo' | 'street_interview';

export interface EffectTemplate {
  name: string;
  backgroundImage: ImageSourcePropType;
  /** The preview picture for "Transformation", a placeholder path elsewhere; nothing plays it. */
  videoUrl: ImageSourcePropType | string;
  effectType: EffectType;
}

export interface FeaturedTemplate {
  title: string;
  subtitle: string;
  buttonText: string;
  backgroundImage: ImageSourcePropType;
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
