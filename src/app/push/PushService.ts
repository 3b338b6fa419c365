import { addPushToken } from '../../cloud/records';
import { auth } from '../../platform/auth';
import { push } from '../../platform/push';
import { createPushService, type PushServiceApi } from './pushRegistration';

export type { PushServiceApi } from './pushRegistration';

/** The app's one push registration: start-up resumes what the user allowed before, the Dream tab asks. */
export const PushService: PushServiceApi = createPushService({ push, auth, addPushToken });
