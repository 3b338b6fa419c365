import type { ImageSourcePropType } from 'react-native';
import type { EffectType } from './effectType';

export type { CreateVideoParams, EffectTemplate, TemplateSection, TemplateType } from '../../app/navigation/routeParams';

export interface FeaturedTemplate {
  title: string;
  subtitle: string;
  buttonText: string;
  backgroundImage: ImageSourcePropType;
  effectType: EffectType;
}
