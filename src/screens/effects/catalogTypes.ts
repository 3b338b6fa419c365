import type { ImageSourcePropType } from 'react-native';
import type { EffectType } from './effectType';

export type { CreateVideoParams, EffectTemplate, TemplateSection, TemplateType } from '../../app/navigation/routeParams';

/** A template's preview: a small poster, and a short looping clip (a bundled video) where it has one. */
export interface TemplatePreview {
  poster: ImageSourcePropType;
  clip?: number;
}

export interface FeaturedTemplate {
  title: string;
  subtitle: string;
  buttonText: string;
  backgroundImage: ImageSourcePropType;
  previewClip?: number;
  effectType: EffectType;
}
