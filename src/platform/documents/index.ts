import { auth } from '../auth';
import { cloudBaseUrl } from '../buildSettings';
import { cloudSocket } from '../cloudTransport';
import { createLocalDocuments } from './local';
import type { DocumentsApi } from './types';

export * from './types';

export const documents = createLocalDocuments({ baseUrl: cloudBaseUrl(), auth, socket: cloudSocket }) satisfies DocumentsApi;
