import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppDispatch } from '../../app/store/hooks';
import { pictureChanged, scriptWritten } from '../../app/store/storyDraftSlice';
import { draftWork } from '../../composer/story/draftWorkInstance';
import type { DraftPicture, StoryDraft } from '../../composer/story/storyDraft';
import { log } from '../../platform/logger';

export const PICTURE_FAILED = 'The picture could not be made';

/**
 * Runs what the draft still waits for: its script (topic mode) and every picture not yet made. What was
 * under way when the app closed starts again when the screen opens; nothing is asked twice at once.
 */
export function useDraftWork(draft: StoryDraft | undefined) {
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [scriptFailed, setScriptFailed] = useState(false);
  const inFlight = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const mark = useCallback((key: string, on: boolean) => {
    if (on) inFlight.current.add(key);
    else inFlight.current.delete(key);
    if (mounted.current) setBusy(new Set(inFlight.current));
  }, []);

  /** Runs `work` for a sentence's picture; resolves with the new picture, or undefined after a failure. */
  const runPicture = useCallback(
    async (target: StoryDraft, id: string, work: () => Promise<DraftPicture>): Promise<DraftPicture | undefined> => {
      if (inFlight.current.has(id)) return undefined;
      mark(id, true);
      try {
        const picture = await work();
        dispatch(pictureChanged({ draftId: target.id, id, picture }));
        return picture;
      } catch (error) {
        log.info('Error making story picture:', error);
        return undefined;
      } finally {
        mark(id, false);
      }
    },
    [dispatch, mark],
  );

  const writeScript = useCallback(
    async (target: StoryDraft) => {
      if (inFlight.current.has('script')) return;
      mark('script', true);
      setScriptFailed(false);
      try {
        dispatch(scriptWritten({ draftId: target.id, sentences: await draftWork.writeScript(target) }));
      } catch (error) {
        log.info('Error writing story script:', error);
        if (mounted.current) setScriptFailed(true);
      } finally {
        mark('script', false);
      }
    },
    [dispatch, mark],
  );

  useEffect(() => {
    if (!draft) return;
    if (draft.phase === 'writing') {
      if (!scriptFailed) void writeScript(draft);
      return;
    }
    for (const sentence of draft.sentences) {
      if (sentence.picture.state !== 'pending' || inFlight.current.has(sentence.id)) continue;
      const text = sentence.text;
      void runPicture(draft, sentence.id, () => draftWork.makePicture(draft, text)).then((made) => {
        if (!made) dispatch(pictureChanged({ draftId: draft.id, id: sentence.id, picture: { state: 'failed', message: PICTURE_FAILED } }));
      });
    }
  }, [draft, dispatch, runPicture, writeScript, scriptFailed]);

  return {
    busy,
    writing: busy.has('script'),
    scriptFailed,
    retryScript: () => draft && void writeScript(draft),
    runPicture,
  };
}
