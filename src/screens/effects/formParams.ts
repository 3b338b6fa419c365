import type { ImageSourcePropType } from 'react-native';
import { defaultHeaderImage, featuredCreateParams, templateSections } from './catalog';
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

function isImageSource(value: unknown): value is ImageSourcePropType {
  if (typeof value === 'number') return true;
  return typeof value === 'object' && value !== null && ('uri' in value || Array.isArray(value));
}

/**
 * A picture resource does not survive a browser address (it arrives as text after a reload); the form then
 * shows the catalog's picture of the same effect, or the default header picture.
 */
function headerImageFor(params: Partial<CreateVideoParams>): ImageSourcePropType {
  if (isImageSource(params.exampleImage)) return params.exampleImage;
  if (params.effectType) {
    const entries = [
      ...featuredCreateParams.map((p) => ({ effectType: p.effectType, image: p.exampleImage })),
      ...templateSections.flatMap((s) => s.data.map((t) => ({ effectType: t.effectType, image: t.backgroundImage }))),
    ];
    const match = entries.find((entry) => entry.effectType === params.effectType);
    if (match) return match.image;
  }
  return defaultHeaderImage;
}

/** The form's settings from its route parameters, with the values of a form opened without them. */
export function formSettingsFrom(params: Partial<CreateVideoParams> | undefined): FormSettings {
  const given = params ?? {};
  const settings: FormSettings = {
    templateType: given.templateType ?? 'single_photo',
    templateName: given.templateName ?? 'Jet Warrior',
    templateDescription: given.templateDescription ?? 'Become the protector of the skies!',
    exampleImage: headerImageFor(given),
    defaultPrompt: given.defaultPrompt ?? 'Create an epic video',
  };
  if (given.effectType) settings.effectType = given.effectType;
  return settings;
}
