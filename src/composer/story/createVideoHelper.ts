import type { CaptionSegment, GenerationApi, HashTagAnswer } from '../../cloud/generationApi';
import { joinPath, type FileSystemApi } from '../../platform/fileSystem/types';
import { estimateSpokenSeconds } from '../../../contracts';
import { getFileExtension, imageSpans, splitTextSegments } from './storyText';
import type { ImageSlot, StoryVideoData } from './types';
import { log } from '../../platform/logger';

type StoryApi = Pick<GenerationApi, 'generateScript' | 'generateAudioV2' | 'generateImageService' | 'generateHashTags'>;

export interface VideoHelperDeps {
  api: StoryApi;
  fileSystem: FileSystemApi;
  uuid: () => string;
}

const MIN_IMAGES = 2;

/** The segments repeated end to end until there are `count` of them. */
function promptEntries(segments: readonly CaptionSegment[], count: number): CaptionSegment[] {
  if (segments.length === 0) throw new Error('The voice-over came without any caption segments');
  const entries: CaptionSegment[] = [];
  while (entries.length < count) entries.push(...segments);
  return entries.slice(0, count);
}

function imagePrompt(segment: CaptionSegment): string {
  return segment.prompt && segment.prompt.length > 0 ? segment.prompt : segment.text;
}

export function createVideoHelper(deps: VideoHelperDeps) {
  const { api, fileSystem } = deps;

  async function downloadImages(urls: readonly string[]): Promise<string[]> {
    const extension = getFileExtension(urls[0] ?? '');
    const folder = fileSystem.temporaryDirectory;
    await fileSystem.makeDirectory(folder);
    return Promise.all(
      urls.map(async (url) => {
        const path = joinPath(folder, `${deps.uuid()}.${extension}`);
        try {
          await fileSystem.downloadFile(url, path);
        } catch (error) {
          // The composition shows no image for a slot whose file is missing.
          log.info('Image download failed:', error);
        }
        return path;
      }),
    );
  }

  async function assemble(
    voiceId: string,
    topic: string,
    lengthInSeconds: number,
    language: string,
    style: string,
    isScriptMode: boolean,
    givenScript: string,
  ): Promise<StoryVideoData> {
    let script: string;
    if (isScriptMode) {
      script = givenScript;
      log.info('Estimated script duration:', Math.round(estimateSpokenSeconds(script)));
    } else {
      script = (await api.generateScript(topic, lengthInSeconds, language, style)).caption;
    }

    const voiceOver = await api.generateAudioV2(script, voiceId);
    const segments = voiceOver.captions;
    const audio = joinPath(fileSystem.temporaryDirectory, `${deps.uuid()}.mp3`);
    await fileSystem.makeDirectory(fileSystem.temporaryDirectory);
    await fileSystem.writeBase64(audio, voiceOver.audio);

    const prompts = promptEntries(segments, Math.max(MIN_IMAGES, segments.length));
    const replies = await Promise.all(prompts.map((segment) => api.generateImageService(imagePrompt(segment), 1)));
    const files = await downloadImages(replies.flat());

    // One image per segment, or one per half of a lone segment, each shown until the next begins.
    const videoLength = segments[segments.length - 1].end;
    const spans = imageSpans(segments, videoLength);
    const images: ImageSlot[] = files.map((img, i) => ({ img, ...spans[i % spans.length] }));

    return {
      images,
      caption: splitTextSegments(segments),
      audio,
      videoLength,
      script,
    };
  }

  return {
    /** Assembles a story from a topic, or from the given script in script mode. */
    async generateVideoData(
      voiceId: string,
      topic: string,
      lengthInSeconds: number,
      language: string,
      style: string,
      isScriptMode = false,
      script = '',
    ): Promise<StoryVideoData> {
      try {
        return await assemble(voiceId, topic, lengthInSeconds, language, style, isScriptMode, script);
      } catch (error) {
        log.info('Error generating video data:', error);
        throw error;
      }
    },

    /** The description and hashtags for a finished video's script. */
    generateHashTags({ topic }: { topic: string }): Promise<HashTagAnswer> {
      return api.generateHashTags(topic);
    },
  };
}

export type VideoHelperApi = ReturnType<typeof createVideoHelper>;
