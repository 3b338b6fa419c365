import { addPushToken } from '../../cloud/records';
import { auth } from '../../platform/auth';
import { push } from '../../platform/push';
import { createPushService, type PushServiceApi } from './pushRegistration';

export type { PushServiceApi } from './pushRegistration';

/** The app's one push registration; the Dream tab starts it once per launch. */
export const PushService: PushServiceApi = createPushService({ push, auth, addPushToken });
