import type { CreateVideoParams, EffectTemplate } from './catalogTypes';

/** The create form's parameters for a section entry; the template type follows from words in its name. */
export function createVideoParamsFor(template: EffectTemplate): CreateVideoParams {
  const name = template.name;
  const lower = name.toLowerCase();
  const common = { templateName: name, exampleImage: template.backgroundImage, effectType: template.effectType };
  if (lower.includes('kiss') || lower.includes('couple')) {
    return {
      ...common,
      templateType: 'double_photo',
      templateDescription: `Create romantic ${name} content!`,
      defaultPrompt: `Generate a romantic ${lower} scene`,
    };
  }
  if (lower.includes('interview') || lower.includes('street')) {
    return {
      ...common,
      templateType: 'street_interview',
      templateDescription: `Create ${name} style interviews!`,
      defaultPrompt: `Generate questions for ${lower} style content`,
    };
  }
  return {
    ...common,
    templateType: 'single_photo',
    templateDescription: `Transform into ${name}!`,
    defaultPrompt: `Create an epic ${lower} video`,
  };
}
