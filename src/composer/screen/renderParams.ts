import type { VideoRenderParams } from '../../app/navigation/routes';

export interface StoryRequest {
  isScriptMode: boolean;
  script: string;
  prompt: string;
  duration: number;
  voiceId: string;
  language: string;
  style: string;
}

/** The route's parameters, which arrive as text when the screen is opened by its address. */
export function parseRenderParams(params: VideoRenderParams | undefined): StoryRequest {
  const duration = Number(params?.duration ?? 0);
  return {
    isScriptMode: params?.isScriptMode === true || params?.isScriptMode === 'true',
    script: params?.script ?? '',
    prompt: params?.prompt ?? '',
    duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
    voiceId: params?.voiceId ?? 'Dan',
    language: params?.language ?? 'English',
    style: params?.style ?? '',
  };
}
