import { auth } from '../auth';
import { cloudBaseUrl } from '../buildSettings';
import { watchResumeTriggers } from './resumeTriggers';
import { createCloudSocket } from './socket';

/** The app's one connection to the local cloud, shared by live queries and push notices. */
export const cloudSocket = createCloudSocket({ baseUrl: cloudBaseUrl(), auth, watchResume: (resume) => watchResumeTriggers(resume) });
