import type { ImageAspectRatio } from './aspectRatioOptions';

export interface GeneratorState {
  prompt: string;
  enhance: boolean;
  aspectRatio: ImageAspectRatio;
  generating: boolean;
  imageUrl: string | null;
  imageLoading: boolean;
}

export type GeneratorView = 'input' | 'generating' | 'result';

export type GeneratorAction =
  | { type: 'setPrompt'; prompt: string }
  | { type: 'setEnhance'; enhance: boolean }
  | { type: 'setAspectRatio'; aspectRatio: ImageAspectRatio }
  | { type: 'requestStarted' }
  | { type: 'replyReceived'; url: unknown }
  | { type: 'requestFailed' }
  | { type: 'editPrompt' }
  | { type: 'chosen' }
  | { type: 'imageLoadStarted' }
  | { type: 'imageLoadEnded' };

export const initialGeneratorState: GeneratorState = {
  prompt: '',
  enhance: false,
  aspectRatio: '1:1',
  generating: false,
  imageUrl: null,
  imageLoading: false,
};

export function generatorView(state: GeneratorState): GeneratorView {
  if (state.generating) return 'generating';
  return state.imageUrl ? 'result' : 'input';
}

export function generatorReducer(state: GeneratorState, action: GeneratorAction): GeneratorState {
  switch (action.type) {
    case 'setPrompt':
      return { ...state, prompt: action.prompt };
    case 'setEnhance':
      return { ...state, enhance: action.enhance };
    case 'setAspectRatio':
      return { ...state, aspectRatio: action.aspectRatio };
    case 'requestStarted':
      return { ...state, generating: true, imageUrl: null, imageLoading: false };
    case 'replyReceived': {
      // Only a non-empty text counts as an image; anything else leads back to the input view.
      const url = typeof action.url === 'string' && action.url !== '' ? action.url : null;
      return { ...state, generating: false, imageUrl: url };
    }
    case 'requestFailed':
      return { ...state, generating: false, imageUrl: null };
    case 'editPrompt':
      return { ...state, generating: false, imageUrl: null, imageLoading: false };
    case 'chosen':
      // The chosen ratio stays selected for the next image.
      return { ...state, prompt: '', enhance: false, imageUrl: null, imageLoading: false };
    case 'imageLoadStarted':
      return { ...state, imageLoading: true };
    case 'imageLoadEnded':
      return { ...state, imageLoading: false };
  }
}
