import { StyleSheet } from 'react-native';
import { LoopingClip } from '../video/LoopingClip';
import type { PreviewClipProps } from './types';

export type { PreviewClipProps } from './types';

/** A muted preview that fills its parent and loops, over its poster until it plays. */
export function PreviewClip({ source, poster, onSettled }: PreviewClipProps) {
  return <LoopingClip source={source} poster={poster} style={StyleSheet.absoluteFill} onSettled={onSettled} />;
}
