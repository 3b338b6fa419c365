import type { ImageSourcePropType } from 'react-native';
import type { CreateVideoParams } from './catalogTypes';
import type { EffectType } from './effectType';

export interface FormSettings {
  templateType: string;
  templateName: string;
  templateDescription: string;
  exampleImage: ImageSourcePropType;
  defaultPrompt: string;
  effectType?: EffectType;
}

/** The form's settings from the template's parameters. */
export function formSettingsFrom(params: CreateVideoParams): FormSettings {
  const settings: FormSettings = {
    templateType: params.templateType,
    templateName: params.templateName,
    templateDescription: params.templateDescription,
    exampleImage: params.exampleImage,
    defaultPrompt: params.defaultPrompt,
  };
  if (params.effectType) settings.effectType = params.effectType;
  return settings;
}
