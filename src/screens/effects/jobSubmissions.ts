import type { AiVideoLoadingParams } from '../../app/navigation/routes';

/** A job on its way: the same request asked again meanwhile is not sent a second time. */
export interface Submission {
  readonly done: Promise<void>;
  /** True once the upload is over and the job request has gone out. */
  readonly requestSent: boolean;
  /** Calls `listener` once the job request goes out (at once if it has). */
  onRequestSent(listener: () => void): void;
  /**
   * A screen that shows this submission. A job that went out is told to the user once: by the screen that
   * shows it queued, or, when none does, by `announce` (the user left before it was queued, or went on).
   */
  watch(): { markAnnounced(): void; unwatch(): void };
  /** True for the first screen to ask after a failure: the user hears of it once. */
  claimFailure(): boolean;
}

export interface JobSubmissionsDeps {
  submit(params: AiVideoLoadingParams, onRequestSent: () => void): Promise<void>;
  /** Says "Video queued" wherever the user is. */
  announce(): void;
  now(): number;
}

/** A request the same as one sent this recently, or still on its way, joins that one. */
export const DUPLICATE_WINDOW_MS = 5000;

/** What makes two requests the same: everything the job request is built from. */
export function submissionKey(params: AiVideoLoadingParams): string {
  const { prompt, photoUri, isCombinedPhoto, templateId, effectType, aspectRatio } = params;
  return JSON.stringify([prompt, photoUri ?? null, isCombinedPhoto === true, templateId ?? null, effectType ?? null, aspectRatio ?? null]);
}

export function createJobSubmissions(deps: JobSubmissionsDeps) {
  const recent = new Map<string, { submission: Submission; settledAt: number | null; failed: boolean }>();

  function create(params: AiVideoLoadingParams): Submission {
    let requestSent = false;
    let accepted = false;
    let announced = false;
    let watchers = 0;
    let failureClaimed = false;
    const sentListeners: (() => void)[] = [];
    const announceOnce = () => {
      if (announced) return;
      announced = true;
      deps.announce();
    };
    const done = deps.submit(params, () => {
      requestSent = true;
      for (const listener of sentListeners.splice(0)) listener();
    });
    done.then(
      () => {
        accepted = true;
        if (watchers === 0) announceOnce();
      },
      () => undefined,
    );
    return {
      done,
      get requestSent() {
        return requestSent;
      },
      onRequestSent(listener) {
        if (requestSent) listener();
        else sentListeners.push(listener);
      },
      claimFailure() {
        if (failureClaimed) return false;
        failureClaimed = true;
        return true;
      },
      watch() {
        watchers += 1;
        let watching = true;
        return {
          markAnnounced: () => {
            announced = true;
          },
          unwatch: () => {
            if (!watching) return;
            watching = false;
            watchers -= 1;
            if (accepted && watchers === 0) announceOnce();
          },
        };
      },
    };
  }

  return {
    /** Sends the job, or joins the same one sent within the last few seconds or still on its way. */
    start(params: AiVideoLoadingParams): { submission: Submission; joined: boolean } {
      const key = submissionKey(params);
      const now = deps.now();
      const known = recent.get(key);
      if (known && !known.failed && (known.settledAt === null || now - known.settledAt < DUPLICATE_WINDOW_MS)) {
        return { submission: known.submission, joined: true };
      }
      const submission = create(params);
      const entry = { submission, settledAt: null as number | null, failed: false };
      recent.set(key, entry);
      submission.done.then(
        () => {
          entry.settledAt = deps.now();
        },
        () => {
          // A failed request may be tried again at once.
          entry.failed = true;
          if (recent.get(key) === entry) recent.delete(key);
        },
      );
      // Entries of settled requests are dropped once they can no longer be joined.
      for (const [otherKey, other] of recent) {
        if (other.settledAt !== null && now - other.settledAt >= DUPLICATE_WINDOW_MS) recent.delete(otherKey);
      }
      return { submission, joined: false };
    },
  };
}

export type JobSubmissions = ReturnType<typeof createJobSubmissions>;
