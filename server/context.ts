import type { CloudSettings } from './config';
import type { CloudDatabase } from './db';
import type { DocumentsAdmin } from './documents/admin';
import type { PushSender } from './push/service';
import type { StorageAdmin } from './storage/admin';

/**
 * What server-side services (the generation service) receive: full access without the client
 * access rules. Nothing here is reachable by a client.
 */
export interface CloudContext {
  settings: CloudSettings;
  db: CloudDatabase;
  documents: DocumentsAdmin;
  storage: StorageAdmin;
  push: PushSender;
  /** Checks an identity token from a request; rejects (a 401 HttpError) for a missing, forged or expired one. */
  verifyIdToken(token: string): Promise<{ uid: string }>;
  /** Test and operator handles on the live sockets. */
  sockets: { readonly connectionCount: number; terminateAll(): void };
}
