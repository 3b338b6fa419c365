import { addFfmpegKitVariant, ffmpegKitArtifact } from './withFfmpegKitVariant';

const PROJECT_GRADLE = `buildscript {
  repositories { google(); mavenCentral() }
}

allprojects {
  repositories { google(); mavenCentral() }
}
`;

test('the package\u2019s GPL build is replaced by the chosen LGPL variant for every project', () => {
  const gradle = addFfmpegKitVariant(PROJECT_GRADLE, 'min');
  expect(gradle.startsWith(PROJECT_GRADLE.trimEnd())).toBe(true);
  expect(gradle).toContain(
    'substitute(module("io.github.jamaismagic.ffmpeg:ffmpeg-kit-main-16kb")).using(module("io.github.jamaismagic.ffmpeg:ffmpeg-kit-main-min-16kb:6.1.4"))',
  );
});

test('applying it again, or with another variant, keeps one substitution', () => {
  const once = addFfmpegKitVariant(PROJECT_GRADLE, 'min');
  expect(addFfmpegKitVariant(once, 'min')).toBe(once);
  const changed = addFfmpegKitVariant(once, 'tls');
  expect(changed.match(/dependencySubstitution/g)).toHaveLength(1);
  expect(changed).toContain('ffmpeg-kit-main-tls-16kb:6.1.4');
});

test.each(['full-gpl', 'main', ''])('variant %j is refused', (variant) => {
  expect(() => ffmpegKitArtifact(variant)).toThrow('Unknown FFmpeg Kit variant');
});
