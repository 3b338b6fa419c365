import { GenerationApi } from '../../cloud/generationApi';
import { fileSystem } from '../../platform/fileSystem';
import { uuidV4 } from '../../platform/uuid';
import { createDraftWork, type DraftWork } from './draftWork';

/** The story drafts' work against the generation service, with their files on the device. */
export const draftWork: DraftWork = createDraftWork({ api: GenerationApi, fileSystem, uuid: uuidV4 });
