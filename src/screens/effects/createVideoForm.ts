import type { AspectRatio } from '../../../contracts';

export interface FormInputs {
  /** The template type as received; a value outside the three known ones is checked by the prompt only. */
  templateType: string;
  prompt: string;
  firstPhoto: string | null;
  secondPhoto: string | null;
  questions: string[];
}

export interface AspectRatioOption {
  label: string;
  value: AspectRatio;
  description: string;
  shape: { width: number; height: number };
}

export const aspectRatioOptions: AspectRatioOption[] = [
  { label: '9:16', value: '9:16', description: 'Vertical', shape: { width: 22, height: 40 } },
  { label: '16:9', value: '16:9', description: 'Landscape', shape: { width: 40, height: 22 } },
  { label: '1x1', value: '1:1', description: 'Square', shape: { width: 30, height: 30 } },
];

export const DEFAULT_ASPECT_RATIO: AspectRatio = '9:16';

export function isBlank(text: string | undefined | null): boolean {
  return (text ?? '').trim().length === 0;
}

/** The questions that count, as typed and in order. */
export function countingQuestions(questions: string[]): string[] {
  return questions.filter((question) => !isBlank(question));
}

export function canGenerate(inputs: FormInputs): boolean {
  switch (inputs.templateType) {
    case 'single_photo':
      return inputs.firstPhoto !== null;
    case 'double_photo':
      return inputs.firstPhoto !== null && inputs.secondPhoto !== null;
    case 'street_interview':
      return countingQuestions(inputs.questions).length > 0 && !isBlank(inputs.prompt);
    default:
      return !isBlank(inputs.prompt);
  }
}

/** The message of the first check that fails, or null when the inputs may be submitted. */
export function validateInputs(inputs: FormInputs): string | null {
  if (inputs.templateType === 'single_photo' && inputs.firstPhoto === null) return 'Please upload a photo to continue';
  if (inputs.templateType === 'double_photo' && (inputs.firstPhoto === null || inputs.secondPhoto === null)) {
    return 'Please upload both photos to continue';
  }
  if (inputs.templateType === 'street_interview' && countingQuestions(inputs.questions).length === 0) {
    return 'Please add at least one interview question';
  }
  if (isBlank(inputs.prompt)) return 'Please enter a prompt';
  return null;
}

export function photoTilePrompt(templateType: string, second: boolean): string {
  if (second) return 'Tap here to upload person 2';
  if (templateType === 'double_photo') return 'Tap here to upload person 1';
  return 'Tap here to upload the photo';
}
