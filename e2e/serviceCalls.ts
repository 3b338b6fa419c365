/*
 * Does from Node what the app does over HTTP: trades the page's stored credential for an identity
 * token, uploads a photo under that user's folder, asks for its download path, and posts a job to
 * the service. Each step feeds the next, and the chain can start only from a page that has already
 * stored its credential.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { readUserDocuments } from './cloudData';

const port = Number(process.env.E2E_PORT ?? 8080);
const cloudUrl = `http://127.0.0.1:${port}`;
/**
 * The service listens one port above the cloud: 8081 when E2E_PORT is unset.
 */
const serviceUrl = `http://127.0.0.1:${port + 1}`;
const SAMPLE_PHOTO = path.join(__dirname, '..', 'assets', 'images', 'onboarding', 'sample-photo-1.jpg');

/** An identity token for the page's own installation, read from its stored credential. */
export async function pageIdToken(page: Page): Promise<{ uid: string; idToken: string }> {
  const refreshToken = await page.evaluate(() => window.localStorage.getItem('tavro.cloud.installation'));
  expect(refreshToken).toBeTruthy();
  const answer = await fetch(`${cloudUrl}/v1/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as { uid: string; idToken: string };
}

/** Uploads a photo and submits an effect job for the page's user, as the submission screen does. */
export async function submitEffectJob(page: Page, effect = 'squish'): Promise<string> {
  const { uid, idToken } = await pageIdToken(page);
  const auth = { Authorization: `Bearer ${idToken}` };
  // Encoded whole, so its slashes become %2F and it stays a single query value; the millisecond in
  // the name keeps successive uploads apart.
  const storagePath = encodeURIComponent(`user_photos/${uid}/photo_${Date.now()}.jpg`);
  const upload = await fetch(`${cloudUrl}/v1/storage/object?path=${storagePath}`, {
    method: 'PUT',
    headers: { ...auth, 'Content-Type': 'application/octet-stream' },
    body: readFileSync(SAMPLE_PHOTO),
  });
  expect(upload.status).toBe(200);
  const { downloadPath } = (await (await fetch(`${cloudUrl}/v1/storage/url?path=${storagePath}`, { headers: auth })).json()) as {
    downloadPath: string;
  };
  const job = await fetch(`${serviceUrl}/generate-wan-video`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({ effect_type: effect, photo: `${cloudUrl}${downloadPath}`, userId: uid, aspect_ratio: '9:16' }),
  });
  expect(job.status).toBe(200);
  const { taskId } = (await job.json()) as { taskId: string };
  // Waits until the task is among the user's documents, so a caller can look it up by the returned
  // id at once.
  await expect.poll(() => readUserDocuments('tasks', uid).some((doc) => doc.id === taskId)).toBe(true);
  return taskId;
}
