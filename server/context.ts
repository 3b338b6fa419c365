import type { CloudSettings } from './config';
import type { CloudStores, MediaRequestCounter } from './database/types';
import type { DocumentsAdmin } from './documents/admin';
import type { JobStore } from './generation/jobs/jobStore';
import type { PushSender } from './push/service';
import type { StorageAdmin } from './storage/admin';

/**
 * What server-side services (the generation service) receive: full access without the client
 * access rules. Nothing here is reachable by a client.
 */
export interface CloudContext {
  settings: CloudSettings;
  /** Which database holds the data ("sqlite" in the data folder, or "postgres"). */
  database: CloudStores['kind'];
  documents: DocumentsAdmin;
  storage: StorageAdmin;
  push: PushSender;
  /** The generation service's job queue, in the cloud's database. */
  jobs: JobStore;
  /** Pictures and voice-overs each user has in the making, on every instance (the per-user cap). */
  mediaRequests: MediaRequestCounter;
  /** Checks an identity token from a request; rejects (a 401 HttpError) for a missing, forged or expired one. */
  verifyIdToken(token: string): Promise<{ uid: string }>;
  /** Test and operator handles on the live sockets. */
  sockets: { readonly connectionCount: number; terminateAll(): void };
}
