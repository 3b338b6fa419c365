/*
 * Reduces whatever route parameters arrive to optional texts, and holds the two address checks
 * that the save, share and preview hooks branch on.
 */
import type { VideoScreenParams } from '../../app/navigation/routeParams';

export type { CloudVideoParams, LocalVideoParams, RenderedVideoParams, VideoScreenParams } from '../../app/navigation/routeParams';

/** The fields the video screen reads, each a text or absent whatever arrived (the web's address bar brings texts). */
export interface VideoScreenFields {
  url?: string;
  type?: string;
  taskId?: string;
  description?: string;
  hashTags?: string;
}

/**
 * A number, array or object becomes undefined instead of being converted, so a taskId of 42 reads
 * as absent.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function readVideoScreenFields(params: VideoScreenParams | undefined): VideoScreenFields {
  const record = (params ?? {}) as Record<string, unknown>;
  return {
    url: text(record.url),
    type: text(record.type),
    taskId: text(record.taskId),
    description: text(record.description),
    hashTags: text(record.hashTags),
  };
}

export function isValidUrl(url: unknown): url is string {
  return typeof url === 'string' && url.length > 0;
}

/**
 * A bare path gives false, and useVideoPreview then takes its still directly, without a download.
 */
export function isRemoteUrl(url: unknown): url is string {
  return typeof url === 'string' && (url.startsWith('http://') || url.startsWith('https://'));
}
