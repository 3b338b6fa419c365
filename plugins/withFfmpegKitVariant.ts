/**
 * Selects the FFmpeg Kit build that the Android app ships. @wokcito/ffmpeg-kit-react-native depends on
 * a build made with --enable-gpl (x265); an app in a store ships an LGPL build instead, so Gradle is told
 * to use one of the publisher's LGPL variants in its place. Both have MediaCodec (h264_mediacodec) and
 * FFmpeg's own AAC encoder, which is all the story composer needs.
 */
import { withProjectBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

const GROUP = 'io.github.jamaismagic.ffmpeg';
/** The build the package's own Gradle file asks for. */
const PACKAGE_BUILD = 'ffmpeg-kit-main-16kb';
const VERSION = '6.1.4';
/** LGPL variants: "min" has MediaCodec and zlib only, "tls" adds GnuTLS for https inputs. */
const VARIANTS = { min: 'ffmpeg-kit-main-min-16kb', tls: 'ffmpeg-kit-main-tls-16kb' };

export type FfmpegKitVariant = keyof typeof VARIANTS;

const BEGIN = '// @generated begin ffmpeg-kit variant';
const END = '// @generated end ffmpeg-kit variant';

export function ffmpegKitArtifact(variant: string): string {
  const artifact = (VARIANTS as Record<string, string | undefined>)[variant];
  if (!artifact) throw new Error(`Unknown FFmpeg Kit variant "${variant}": use one of ${Object.keys(VARIANTS).join(', ')}`);
  return `${GROUP}:${artifact}:${VERSION}`;
}

/** The project's build.gradle with the substitution for `variant`, replacing an earlier one. */
export function addFfmpegKitVariant(buildGradle: string, variant: string): string {
  const block = [
    BEGIN,
    'allprojects {',
    '  configurations.configureEach {',
    '    resolutionStrategy.dependencySubstitution {',
    `      substitute(module("${GROUP}:${PACKAGE_BUILD}")).using(module("${ffmpegKitArtifact(variant)}"))`,
    '    }',
    '  }',
    '}',
    END,
  ].join('\n');
  const start = buildGradle.indexOf(BEGIN);
  const end = buildGradle.indexOf(END);
  const rest = start >= 0 && end > start ? buildGradle.slice(0, start) + buildGradle.slice(end + END.length) : buildGradle;
  return `${rest.trimEnd()}\n\n${block}\n`;
}

const withFfmpegKitVariant: ConfigPlugin<{ variant?: FfmpegKitVariant } | void> = (config, options) => {
  const variant = options?.variant ?? 'min';
  return withProjectBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') throw new Error('The FFmpeg Kit variant needs a Groovy build.gradle');
    gradle.modResults.contents = addFfmpegKitVariant(gradle.modResults.contents, variant);
    return gradle;
  });
};

export default withFfmpegKitVariant;
