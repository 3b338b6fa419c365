import type { LocalVideo } from '../../app/store/userSlice';

/**
 * A finished cloud job, named by its id: the video's address, which carries its download token, is read
 * from the job's record and never travels in the route (on the web the route is the page's address).
 * A caller that passes `url` is still served.
 */
export interface CloudVideoParams {
  type: 'ai';
  url?: string;
  prompt?: string;
  taskId: string;
}

/** A video rendered on the device, as stored or as listed on Profile. */
export type LocalVideoParams = LocalVideo & { id?: string; type?: string; prompt?: string; status?: string };

/** A story video that has just been rendered. */
export interface RenderedVideoParams {
  url: string;
  script: string;
  hashTags?: string;
  description?: string;
  [field: string]: unknown;
}

export type VideoScreenParams = CloudVideoParams | LocalVideoParams | RenderedVideoParams;

/** The fields the video screen reads, each a text or absent whatever arrived (the web's address bar brings texts). */
export interface VideoScreenFields {
  url?: string;
  type?: string;
  taskId?: string;
  description?: string;
  hashTags?: string;
}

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

export function isRemoteUrl(url: unknown): url is string {
  return typeof url === 'string' && (url.startsWith('http://') || url.startsWith('https://'));
}
