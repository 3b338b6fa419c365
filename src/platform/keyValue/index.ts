export * from './index.web';
export type { KeyValueApi } from './types';
