export { FullScreenPlayer } from './FullScreenPlayer';
export type { FullScreenPlayerHandle, FullScreenPlayerProps } from './types';
