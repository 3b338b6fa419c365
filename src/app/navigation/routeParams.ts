/**
 * The parameters of the routes that take some, type-only: the navigator (routes.ts) and the screens read
 * them from here, so the app's navigation does not reach into the screens' folders for them.
 */
import type { ImageSourcePropType } from 'react-native';
import type { AspectRatio, EffectKey } from '../../../contracts';
import type { LocalVideo } from '../store/userSlice';

export type TemplateType = 'single_photo' | 'double_photo' | 'street_interview';

/** One template of the catalog, as its section's list shows it. */
export interface EffectTemplate {
  name: string;
  /** The preview's poster. */
  backgroundImage: ImageSourcePropType;
  /** The preview's looping clip, played while the card is in view. */
  previewClip?: number;
  /** The preview picture for "Transformation", a placeholder path elsewhere; nothing plays it. */
  videoUrl: ImageSourcePropType | string;
  effectType: EffectKey;
}

/** A section of the catalog: AllVideosScreen's parameters. */
export interface TemplateSection {
  title: string;
  data: EffectTemplate[];
}

/** The template list of one section, by the section's key (its address: `/AllVideosScreen?section=transformation`). */
export interface SectionAddress {
  section: string;
}

/**
 * One template's form, by its effect key (`/CreateVideoScreen?templateId=squish`); `featured` names the
 * carousel's version of an effect, whose texts are its own. Values read from an address arrive as text.
 */
export interface TemplateAddress {
  templateId: string;
  featured?: boolean | string;
}

/** CreateVideoScreen's parameters. */
export interface CreateVideoParams {
  templateType: TemplateType;
  templateName: string;
  templateDescription: string;
  exampleImage: ImageSourcePropType;
  defaultPrompt: string;
  effectType: EffectKey;
}

export interface AiVideoLoadingParams {
  prompt: string;
  photoUri?: string | null;
  isCombinedPhoto?: boolean;
  templateId?: string;
  interviewQuestions?: string[];
  effectType?: EffectKey;
  aspectRatio?: AspectRatio;
}

/** Read from the address bar on the web, so every value may arrive as text. */
export interface VideoRenderParams {
  isScriptMode?: boolean | string;
  script?: string;
  voiceId?: string;
  prompt?: string;
  duration?: number | string;
  language?: string;
  style?: string;
  /** Renders the story under review (the store's draft with this id) instead of assembling one from the other parameters. */
  draft?: string;
}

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
