// The contract only: the bundlers and type checks pick index.web.ts or index.native.ts.
import type { AudioApi } from './types';

export type { AudioApi, SoundPlayback } from './types';

export declare const audio: AudioApi;
