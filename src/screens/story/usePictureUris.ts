import { useEffect, useRef, useState } from 'react';
import type { DraftSentence } from '../../composer/story/storyDraft';
import { fileSystem as platformFiles, type FileSystemApi } from '../../platform/fileSystem';
import { toFileUri } from '../../platform/fileSystem/types';
import { log } from '../../platform/logger';
import { pictureThumbnail, type PictureThumbnail } from '../../platform/pictureThumbnail';

const fileSystem: FileSystemApi = platformFiles;

interface Box {
  width: number;
  height: number;
}

/** One picture's thumbnail, once made (none when the picture could not be read). */
type Entry = Promise<PictureThumbnail | undefined>;

/** Lets a thumbnail go, also one still being made. */
function release(entry: Entry): void {
  void entry.then((thumbnail) => thumbnail?.release());
}

/**
 * A URI an image view of `box` device pixels can show for each sentence whose picture is made: a
 * thumbnail at that size where the platform needs one, let go once its picture leaves the list or the
 * screen closes.
 */
export function usePictureUris(sentences: readonly DraftSentence[], box: Box): ReadonlyMap<string, string> {
  const [uris, setUris] = useState<ReadonlyMap<string, string>>(new Map());
  const entries = useRef(new Map<string, Entry>());
  const boxKey = `${Math.round(box.width)}x${Math.round(box.height)}`;
  const key = sentences.map((sentence) => `${sentence.id}=${sentence.picture.state === 'ready' ? sentence.picture.path : ''}`).join('|');

  useEffect(() => {
    let current = true;
    const ready = sentences.flatMap((sentence) => (sentence.picture.state === 'ready' ? [[sentence.id, sentence.picture.path] as const] : []));
    const wanted = new Set(ready.map(([, path]) => `${boxKey}:${path}`));
    for (const [known, entry] of entries.current) {
      if (!wanted.has(known)) {
        release(entry);
        entries.current.delete(known);
      }
    }
    const thumbnailOf = (path: string): Entry => {
      const entryKey = `${boxKey}:${path}`;
      const known = entries.current.get(entryKey);
      if (known) return known;
      const entry: Entry = fileSystem
        .resolveUri(toFileUri(path), 'image/jpeg')
        .then((uri) => pictureThumbnail.thumbnail(uri, box))
        .catch((error: unknown) => {
          log.info('Story picture unavailable:', path, error);
          // Asked again on the next change of the list.
          if (entries.current.get(entryKey) === entry) entries.current.delete(entryKey);
          return undefined;
        });
      entries.current.set(entryKey, entry);
      return entry;
    };
    void Promise.all(ready.map(async ([id, path]) => [id, (await thumbnailOf(path))?.uri] as const)).then((made) => {
      if (current) setUris(new Map(made.filter((entry): entry is readonly [string, string] => entry[1] !== undefined)));
    });
    return () => {
      current = false;
    };
    // The paths and the size are what matter; the list itself changes with every edit of a sentence's text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, boxKey]);

  useEffect(() => {
    const known = entries.current;
    return () => {
      for (const entry of known.values()) release(entry);
      known.clear();
    };
  }, []);
  return uris;
}
