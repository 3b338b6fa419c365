import type { CaptionSegment, GenerationClient } from '../../../contracts';
import { joinPath, type FileSystemApi } from '../../platform/fileSystem/types';
import type { CaptionStyle } from '../frame/captionStyle';
import { getFileExtension, splitTextSegments } from './storyText';
import { draftScriptPieces, sentencesOf, storyCanvas, type DraftPicture, type DraftSentence, type StoryDraft } from './storyDraft';
import type { ImageSlot, StoryVideoData } from './types';

type DraftApi = Pick<GenerationClient, 'generateScript' | 'generateAudioV2' | 'generateImageService'>;

export interface DraftWorkDeps {
  api: DraftApi;
  fileSystem: FileSystemApi;
  uuid: () => string;
}

/**
 * Which sentence each voice-over piece belongs to: the piece's offset falls inside the sentence's place
 * in the script. Sentences in order, each with the time its first piece starts.
 */
export function sentenceStarts(draft: Pick<StoryDraft, 'sentences'>, segments: readonly CaptionSegment[]): { id: string; start: number }[] {
  const { pieces } = draftScriptPieces(draft.sentences);
  const starts: { id: string; start: number }[] = [];
  for (const piece of pieces) {
    const first = segments.find((segment) => segment.text_offset >= piece.start && segment.text_offset < piece.end);
    if (first) starts.push({ id: piece.id, start: first.start });
  }
  return starts;
}

/**
 * One picture per sentence, from the moment its voice begins until the next sentence's begins (the first
 * from the video's start, the last to its end), so every frame has one.
 */
export function draftImageSlots(draft: Pick<StoryDraft, 'sentences'>, segments: readonly CaptionSegment[], videoLength: number): ImageSlot[] {
  const starts = sentenceStarts(draft, segments);
  return starts.map(({ id, start }, i) => {
    const picture = draft.sentences.find((sentence) => sentence.id === id)?.picture;
    return {
      // A sentence without a picture shows none: the black canvas behind the captions.
      img: picture?.state === 'ready' ? picture.path : '',
      start: i === 0 ? 0 : start,
      end: i === starts.length - 1 ? videoLength : starts[i + 1].start,
    };
  });
}

/** The work behind a story under review: its script, its pictures and, for the render, its voice-over. */
export function createDraftWork(deps: DraftWorkDeps) {
  const { api, fileSystem } = deps;
  // Kept with the documents: a phone may clear its cache while a draft waits.
  const folderOf = (draftId: string) => joinPath(fileSystem.documentDirectory, `story-drafts/${draftId}`);

  return {
    folderOf,

    /** The service's script for the draft's topic, as sentences waiting for their pictures. */
    async writeScript(draft: StoryDraft): Promise<DraftSentence[]> {
      const { caption } = await api.generateScript(draft.topic, draft.duration, draft.language, draft.style);
      return sentencesOf(caption, deps.uuid);
    },

    /** A picture for the sentence's text, in the draft's shape, kept in the draft's folder. */
    async makePicture(draft: StoryDraft, text: string): Promise<DraftPicture> {
      const [url] = await api.generateImageService(text, 1, draft.shape);
      if (!url) throw new Error('The service sent no picture');
      const folder = folderOf(draft.id);
      await fileSystem.makeDirectory(folder);
      const path = joinPath(folder, `${deps.uuid()}.${getFileExtension(url) || 'jpg'}`);
      await fileSystem.downloadFile(url, path);
      return { state: 'ready', path, source: 'generated' };
    },

    /** The user's photo (already cut to the story's shape by the picker), copied into the draft's folder. */
    async keepPhoto(draft: StoryDraft, uri: string): Promise<DraftPicture> {
      const folder = folderOf(draft.id);
      await fileSystem.makeDirectory(folder);
      const path = joinPath(folder, `${deps.uuid()}.jpg`);
      if (uri.startsWith('file://')) await fileSystem.move(uri.slice('file://'.length), path);
      else await fileSystem.downloadFile(uri, path);
      return { state: 'ready', path, source: 'photo' };
    },

    /** A picture no sentence shows any more. */
    async removePicture(picture: DraftPicture): Promise<void> {
      if (picture.state === 'ready') await fileSystem.remove(picture.path);
    },

    removeDraftFiles(draftId: string): Promise<void> {
      return fileSystem.remove(folderOf(draftId));
    },

    /** Everything the composition needs for the draft as it stands: the voice-over is read at `speed`. */
    async assemble(draft: StoryDraft, options: { speed: number; captionStyle: CaptionStyle }): Promise<StoryVideoData> {
      const { script } = draftScriptPieces(draft.sentences);
      const voiceOver = await api.generateAudioV2(script, draft.voiceId, options.speed);
      const segments = voiceOver.captions;
      if (segments.length === 0) throw new Error('The voice-over came without any caption segments');
      const audio = joinPath(fileSystem.temporaryDirectory, `${deps.uuid()}.mp3`);
      await fileSystem.makeDirectory(fileSystem.temporaryDirectory);
      await fileSystem.writeBase64(audio, voiceOver.audio);
      const videoLength = segments[segments.length - 1].end;
      return {
        images: draftImageSlots(draft, segments, videoLength),
        caption: splitTextSegments(segments),
        audio,
        videoLength,
        script,
        canvas: storyCanvas(draft.shape, draft.resolution),
        captionStyle: options.captionStyle,
      };
    },
  };
}

export type DraftWork = ReturnType<typeof createDraftWork>;
