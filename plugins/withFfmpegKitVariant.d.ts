import type { ConfigPlugin } from 'expo/config-plugins';

export type FfmpegKitVariant = 'min' | 'tls';

declare const withFfmpegKitVariant: ConfigPlugin<{ variant?: FfmpegKitVariant } | void> & {
  addFfmpegKitVariant(buildGradle: string, variant: string): string;
  ffmpegKitArtifact(variant: string): string;
};

export = withFfmpegKitVariant;
