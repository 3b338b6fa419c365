import { useEffect, useState } from 'react';
import type { DraftSentence } from '../../composer/story/storyDraft';
import { fileSystem as platformFiles, type FileSystemApi } from '../../platform/fileSystem';
import { toFileUri } from '../../platform/fileSystem/types';
import { log } from '../../platform/logger';

const fileSystem: FileSystemApi = platformFiles;

/** A URI an image view can show for each sentence whose picture is made (object URLs on the web). */
export function usePictureUris(sentences: readonly DraftSentence[]): ReadonlyMap<string, string> {
  const [uris, setUris] = useState<ReadonlyMap<string, string>>(new Map());
  const key = sentences.map((sentence) => `${sentence.id}=${sentence.picture.state === 'ready' ? sentence.picture.path : ''}`).join('|');
  useEffect(() => {
    let current = true;
    const ready = sentences.flatMap((sentence) => (sentence.picture.state === 'ready' ? [[sentence.id, sentence.picture.path] as const] : []));
    void Promise.all(
      ready.map(async ([id, path]) => {
        try {
          return [id, await fileSystem.resolveUri(toFileUri(path), 'image/jpeg')] as const;
        } catch (error) {
          log.info('Story picture unavailable:', path, error);
          return undefined;
        }
      }),
    ).then((entries) => {
      if (current) setUris(new Map(entries.filter((entry): entry is readonly [string, string] => entry !== undefined)));
    });
    return () => {
      current = false;
    };
    // The paths are what matters; the list itself changes with every edit of a sentence's text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return uris;
}
