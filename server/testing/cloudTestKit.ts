import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { DATABASE_FILE } from '../database/sqlite/connection';
import type { WebSocketLike } from '../../src/platform/cloudTransport/socket';
import { startCloud, type RunningCloud, type StartOptions } from '../main';

export const TEST_AUTH_SECRET = 'test-secret-that-is-long-enough-for-hs256-signing';

export function makeDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-cloud-'));
}

export async function startTestCloud(options: StartOptions = {}): Promise<RunningCloud & { dataDir: string }> {
  const dataDir = options.dataDir ?? makeDataDir();
  const cloud = await startCloud({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDist: path.join(dataDir, 'no-web-build'),
    authSecret: TEST_AUTH_SECRET,
    publicOrigins: [],
    log: false,
    // Tests sign up as many users as they need; the limit has a test of its own.
    signUpsPerMinute: 0,
    ...options,
  });
  return { ...cloud, dataDir };
}

export interface Session {
  uid: string;
  idToken: string;
  refreshToken: string;
}

export async function signUp(baseUrl: string): Promise<Session> {
  const response = await fetch(`${baseUrl}/v1/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!response.ok) throw new Error(`sign-up failed: ${response.status}`);
  return (await response.json()) as Session;
}

export interface ApiAnswer {
  status: number;
  body: { error?: string; code?: string; [key: string]: unknown };
  headers: Headers;
}

/** One JSON request; `token` null sends no Authorization header. */
export async function api(baseUrl: string, method: string, urlPath: string, token: string | null, json?: unknown): Promise<ApiAnswer> {
  const headers: Record<string, string> = {};
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (json !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${baseUrl}${urlPath}`, { method, headers, body: json === undefined ? undefined : JSON.stringify(json) });
  const text = await response.text();
  let body: ApiAnswer['body'] = {};
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    body = { raw: text };
  }
  return { status: response.status, body, headers: response.headers };
}

/** The `ws` client as the WebSocket the app adapters expect. */
export const nodeWebSocket = (url: string): WebSocketLike => new WebSocket(url) as unknown as WebSocketLike;

/** Resolves once `predicate` holds, polling; rejects after `timeoutMs`. */
export async function eventually(predicate: () => boolean | Promise<boolean>, timeoutMs = 5000, what = 'condition'): Promise<void> {
  const start = Date.now();
  while (!(await predicate())) {
    if (Date.now() - start > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A second connection to a test cloud's SQLite database, for looking at (or, in restart tests,
 * arranging) what the cloud keeps. Close it after use.
 */
export function openCloudDatabase(dataDir: string, options: { readonly?: boolean } = {}): Database.Database {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: options.readonly ?? true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Rows of one SQL query on a test cloud's SQLite database. */
export function sqliteRows(dataDir: string, sql: string, ...params: unknown[]): unknown[] {
  const db = openCloudDatabase(dataDir);
  try {
    return db.prepare(sql).all(...params);
  } finally {
    db.close();
  }
}
