/**
 * The cloud's storage interfaces. Everything above them is the same whichever database holds the
 * data: SQLite in the data folder (one process), or PostgreSQL (any number of processes).
 */
import type { DocumentStore } from '../documents/store';
import type { JobStore } from '../generation/jobs/jobStore';
import type { PushNotice } from '../../contracts';
import type { RemoteConfigSnapshot } from '../remoteConfig/settingsFile';

export interface InstallationStore {
  add(uid: string, secretHash: string, createdAt: number): Promise<void>;
  secretHashOf(uid: string): Promise<string | undefined>;
  /** A further installation signed in as an existing user (by a transfer code): its credential's id names it. */
  linkedInstallation(id: string): Promise<{ uid: string; secretHash: string } | undefined>;
}

/** Why a transfer code was not taken. */
export type TransferCodeRefusal = 'unknown' | 'used' | 'expired';

/**
 * One-time codes that sign another installation in as a user. Only a keyed hash of each code is kept;
 * a code is taken at most once, and never after it has run out.
 */
export interface TransferCodeStore {
  /** Keeps a new code of the user; the codes the user had not used yet stop working. */
  create(uid: string, codeHash: string, createdAt: number, expiresAt: number): Promise<void>;
  /** Takes the code and, in the same step, adds the installation it signs in (with its credential's hash). */
  redeem(
    codeHash: string,
    now: number,
    installation: { id: string; secretHash: string },
  ): Promise<{ uid: string } | { refused: TransferCodeRefusal }>;
}

export interface FileRecord {
  token: string;
  size: number;
}

export class QuotaExceededError extends Error {
  constructor(readonly usedBytes: number) {
    super('The upload would exceed the quota');
    this.name = 'QuotaExceededError';
  }
}

/** What is known of each stored file: its download token and size (the bytes lie in the files folder). */
export interface FileRecords {
  get(storagePath: string): Promise<FileRecord | undefined>;
  /**
   * Records a file of `size` bytes; a replaced file keeps its token, a new one gets `token`. With a
   * quota, refuses (QuotaExceededError) when the folder's files, less the replaced one, and the new
   * one would be more than the limit: checked and recorded in one step, whoever uploads at once.
   */
  put(
    storagePath: string,
    size: number,
    token: string,
    quota?: { folder: string; limitBytes: number },
  ): Promise<{ previous: FileRecord | undefined }>;
  /** Puts back what `put` replaced (undefined: removes the record). */
  restore(storagePath: string, previous: FileRecord | undefined): Promise<void>;
  bytesBelow(folder: string): Promise<number>;
}

export interface PushTokenStore {
  /** The installation's token: `candidate` when it has none yet, else the one it has. */
  tokenFor(uid: string, candidate: string): Promise<string>;
  ownerOf(token: string): Promise<string | undefined>;
}

/** Notices on their way to whichever process holds the device's connection. */
export interface NoticeBus {
  publish(tokens: string[], notice: PushNotice): Promise<void>;
  subscribe(listener: (tokens: string[], notice: PushNotice) => void): () => void;
}

export interface RateLimitStore {
  /** Counts one more hit of `key` in its fixed window; answers the hits so far and the time left of the window. */
  hit(key: string, windowMs: number): Promise<{ count: number; resetInMs: number }>;
}

/**
 * Pictures and voice-overs each user has waiting or being made, counted wherever they were asked for
 * (across every process on a shared database), so that the per-user cap holds whichever instance a
 * request reaches.
 */
export interface MediaRequestCounter {
  /** Counts `count` more for `uid` unless that would take the user past `limit`: a ticket to give back, or what the user has now. */
  take(uid: string, count: number, limit: number): Promise<{ ticket: string } | { refused: true; current: number }>;
  /** Gives a ticket's count back once its requests are done. */
  give(ticket: string): Promise<void>;
}

export interface RemoteConfigSource {
  read(): Promise<RemoteConfigSnapshot>;
}

export interface CloudStores {
  kind: 'sqlite' | 'postgres';
  documents: DocumentStore;
  installations: InstallationStore;
  transferCodes: TransferCodeStore;
  files: FileRecords;
  pushTokens: PushTokenStore;
  notices: NoticeBus;
  jobs: JobStore;
  rateLimits: RateLimitStore;
  mediaRequests: MediaRequestCounter;
  remoteConfig: RemoteConfigSource;
  /** Resolves once the database answers a trivial query; rejects while it cannot be reached. */
  ping(): Promise<void>;
  /** The key that signs identity tokens: the setting when given, else one generated once and kept. */
  signingSecret(fromSettings?: string): Promise<Uint8Array>;
  close(): Promise<void>;
}
