import { GenerationApi } from '../../cloud/generationApi';
import { fileSystem } from '../../platform/fileSystem';
import { uuidV4 } from '../../platform/uuid';
import { createVideoHelper, type VideoHelperApi } from './createVideoHelper';

export type { VideoHelperApi };

/** Story assembly against the generation service, with its files in the temporary folder. */
export const VideoHelper: VideoHelperApi = createVideoHelper({ api: GenerationApi, fileSystem, uuid: uuidV4 });
