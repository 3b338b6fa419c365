import type { LocalVideo } from '../../app/store/userSlice';

/** A finished cloud job. */
export interface CloudVideoParams {
  type: 'ai';
  url: string;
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

export function isCloudVideo(params: VideoScreenParams): params is CloudVideoParams {
  return (params as { type?: unknown }).type === 'ai';
}
