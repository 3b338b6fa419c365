import {
  generatorReducer,
  generatorView,
  initialGeneratorState,
  type GeneratorAction,
  type GeneratorState,
  type GeneratorView,
} from './generatorState';

const inputs = { prompt: 'a castle at dawn', enhance: true, aspectRatio: '16:9' as const };
const input: GeneratorState = { ...initialGeneratorState, ...inputs };
const generating: GeneratorState = { ...input, generating: true };
const result: GeneratorState = { ...input, imageUrl: 'https://img.test/1.png' };

describe('generator state machine', () => {
  test('starts in the input view with an empty prompt, the switch off and the square ratio', () => {
    expect(generatorView(initialGeneratorState)).toBe('input');
    expect(initialGeneratorState).toMatchObject({ prompt: '', enhance: false, aspectRatio: '1:1', imageUrl: null });
  });

  test.each<[string, GeneratorState, GeneratorAction, GeneratorView]>([
    ['input → generating on a request', input, { type: 'requestStarted' }, 'generating'],
    ['generating → result when a URL arrives', generating, { type: 'replyReceived', url: 'https://img.test/2.png' }, 'result'],
    ['generating → input on an empty reply', generating, { type: 'replyReceived', url: undefined }, 'input'],
    ['generating → input on a reply that is not a text', generating, { type: 'replyReceived', url: 42 }, 'input'],
    ['generating → input on a failure', generating, { type: 'requestFailed' }, 'input'],
    ['result → generating on regenerate', result, { type: 'requestStarted' }, 'generating'],
    ['result → input on edit', result, { type: 'editPrompt' }, 'input'],
    ['result → input on choose', result, { type: 'chosen' }, 'input'],
  ])('%s', (_name, from, action, view) => {
    const next = generatorReducer(from, action);
    expect(generatorView(next)).toBe(view);
  });

  test.each<[string, GeneratorState, GeneratorAction]>([
    ['a request', result, { type: 'requestStarted' }],
    ['a failure', generating, { type: 'requestFailed' }],
    ['an empty reply', generating, { type: 'replyReceived', url: undefined }],
    ['edit prompt', result, { type: 'editPrompt' }],
  ])('%s keeps the prompt, the switch and the ratio', (_name, from, action) => {
    expect(generatorReducer(from, action)).toMatchObject(inputs);
  });

  test('a new request drops the previous image', () => {
    expect(generatorReducer(result, { type: 'requestStarted' }).imageUrl).toBeNull();
  });

  test('choosing resets prompt and switch but keeps the ratio', () => {
    const next = generatorReducer(result, { type: 'chosen' });
    expect(next).toMatchObject({ prompt: '', enhance: false, aspectRatio: '16:9', imageUrl: null });
  });

  test('the preview spinner does not survive leaving the result view', () => {
    const loading = generatorReducer(result, { type: 'imageLoadStarted' });
    expect(loading.imageLoading).toBe(true);
    expect(generatorReducer(loading, { type: 'editPrompt' }).imageLoading).toBe(false);
    expect(generatorReducer(loading, { type: 'requestStarted' }).imageLoading).toBe(false);
  });
});
