import path from 'node:path';
import { DEFAULT_DATABASE_LIMITS, type DatabaseLimits } from './database/limits';

export interface CloudSettings {
  port: number;
  host: string;
  dataDir: string;
  webDist: string;
  generationPort: number;
  /** Signing secret for identity tokens; when absent one is generated and kept in the data folder. */
  authSecret?: string;
  /** Origins under which this cloud is reached (the first one is used in download URLs made on the server). */
  publicOrigins: string[];
  logLevel: string;
  /** Bytes each user may keep in their upload folder. */
  uploadQuotaBytes: number;
  /** Sign-ups one address may make per minute (0: no limit). */
  signUpsPerMinute: number;
  /** Transfer codes one address may hand in per ten minutes (0: no limit). */
  transferCodeTries: number;
  /** A postgres:// URL: the data lives in PostgreSQL, shared by every instance on it; else SQLite in the data folder. */
  databaseUrl?: string;
  /** The stored files' folder, which every instance on one database must share (default: the data folder's "files"). */
  filesDir?: string;
  /** Time limits of the PostgreSQL connections (with `databaseUrl`). */
  databaseLimits: DatabaseLimits;
}

function readWholeNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return number;
}

function readTimeLimit(value: string | undefined, fallback: number, name: string): number {
  const ms = readWholeNumber(value, fallback, name);
  if (ms < 100) throw new Error(`${name} must be at least 100 (milliseconds), got "${value}"`);
  return ms;
}

function readPort(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, got "${value}"`);
  return port;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): CloudSettings {
  const port = readPort(env.PORT, 8080, 'PORT');
  const host = env.HOST || '127.0.0.1';
  const extraOrigins = (env.PUBLIC_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter(Boolean);
  return {
    port,
    host,
    dataDir: path.resolve(cwd, env.DATA_DIR || '.data'),
    webDist: path.resolve(cwd, env.WEB_DIST || 'dist'),
    generationPort: readPort(env.GENERATION_PORT, 8081, 'GENERATION_PORT'),
    authSecret: env.AUTH_SECRET || undefined,
    publicOrigins: extraOrigins,
    logLevel: env.LOG_LEVEL || 'info',
    uploadQuotaBytes: readWholeNumber(env.UPLOAD_QUOTA_MB, 500, 'UPLOAD_QUOTA_MB') * 1024 * 1024,
    signUpsPerMinute: readWholeNumber(env.SIGNUP_RATE_LIMIT, 20, 'SIGNUP_RATE_LIMIT'),
    transferCodeTries: readWholeNumber(env.TRANSFER_CODE_RATE_LIMIT, 10, 'TRANSFER_CODE_RATE_LIMIT'),
    databaseUrl: env.DATABASE_URL || undefined,
    filesDir: env.FILES_DIR ? path.resolve(cwd, env.FILES_DIR) : undefined,
    databaseLimits: {
      connectTimeoutMs: readTimeLimit(env.DATABASE_CONNECT_TIMEOUT_MS, DEFAULT_DATABASE_LIMITS.connectTimeoutMs, 'DATABASE_CONNECT_TIMEOUT_MS'),
      statementTimeoutMs: readTimeLimit(
        env.DATABASE_STATEMENT_TIMEOUT_MS,
        DEFAULT_DATABASE_LIMITS.statementTimeoutMs,
        'DATABASE_STATEMENT_TIMEOUT_MS',
      ),
      idleInTransactionTimeoutMs: DEFAULT_DATABASE_LIMITS.idleInTransactionTimeoutMs,
    },
  };
}

/** The origins a client on this machine (or an Android emulator) uses for a cloud on `port`. */
export function loopbackOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://10.0.2.2:${port}`];
}
