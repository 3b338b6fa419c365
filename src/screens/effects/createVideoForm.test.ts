import { canGenerate, countingQuestions, photoTilePrompt, validateInputs, type FormInputs } from './createVideoForm';

const PHOTO = 'file:///photos/a.jpg';
const OTHER = 'file:///photos/b.jpg';

function form(fields: Partial<FormInputs>): FormInputs {
  return { templateType: 'single_photo', prompt: 'Create an epic squish video', firstPhoto: null, secondPhoto: null, questions: [''], ...fields };
}

describe('canGenerate and validateInputs', () => {
  test.each([
    { case: 'one photo, none chosen', inputs: form({}), enabled: false, message: 'Please upload a photo to continue' },
    { case: 'one photo chosen', inputs: form({ firstPhoto: PHOTO }), enabled: true, message: null },
    {
      case: 'one photo, blank prompt (button on, check 4 fails)',
      inputs: form({ firstPhoto: PHOTO, prompt: '   ' }),
      enabled: true,
      message: 'Please enter a prompt',
    },
    {
      case: 'two photos, only person 2',
      inputs: form({ templateType: 'double_photo', secondPhoto: OTHER }),
      enabled: false,
      message: 'Please upload both photos to continue',
    },
    {
      case: 'two photos, only person 1',
      inputs: form({ templateType: 'double_photo', firstPhoto: PHOTO }),
      enabled: false,
      message: 'Please upload both photos to continue',
    },
    {
      case: 'two photos chosen',
      inputs: form({ templateType: 'double_photo', firstPhoto: PHOTO, secondPhoto: OTHER }),
      enabled: true,
      message: null,
    },
    {
      case: 'interview, only a blank question',
      inputs: form({ templateType: 'street_interview', questions: ['  \n '] }),
      enabled: false,
      message: 'Please add at least one interview question',
    },
    {
      case: 'interview, a question but a blank prompt',
      inputs: form({ templateType: 'street_interview', questions: ['Why?'], prompt: '' }),
      enabled: false,
      message: 'Please enter a prompt',
    },
    {
      case: 'interview with a question',
      inputs: form({ templateType: 'street_interview', questions: ['', 'Why?'] }),
      enabled: true,
      message: null,
    },
    { case: 'unknown type with a prompt', inputs: form({ templateType: 'poster' }), enabled: true, message: null },
    { case: 'unknown type, blank prompt', inputs: form({ templateType: 'poster', prompt: ' ' }), enabled: false, message: 'Please enter a prompt' },
  ])('$case', ({ inputs, enabled, message }) => {
    expect(canGenerate(inputs)).toBe(enabled);
    expect(validateInputs(inputs)).toBe(message);
  });

  test('the photo check comes before the prompt check', () => {
    expect(validateInputs(form({ prompt: '' }))).toBe('Please upload a photo to continue');
  });
});

test('questions that count keep their text as typed and their order', () => {
  expect(countingQuestions(['   ', 'Where are you from? ', ''])).toEqual(['Where are you from? ']);
  expect(countingQuestions(['b', ' ', 'a'])).toEqual(['b', 'a']);
});

test.each([
  { type: 'single_photo', second: false, text: 'Tap here to upload the photo' },
  { type: 'double_photo', second: false, text: 'Tap here to upload person 1' },
  { type: 'double_photo', second: true, text: 'Tap here to upload person 2' },
])('tile of $type (second: $second) reads "$text"', ({ type, second, text }) => {
  expect(photoTilePrompt(type, second)).toBe(text);
});
