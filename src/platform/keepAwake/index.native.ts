import { useKeepAwake as useExpoKeepAwake } from 'expo-keep-awake';
import type { KeepAwakeApi } from './types';

export type { KeepAwakeApi } from './types';

export const keepAwake = {
  useKeepAwake() {
    useExpoKeepAwake();
  },
} satisfies KeepAwakeApi;

export const useKeepAwake = keepAwake.useKeepAwake;
