import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signedInUid } from './appState';
import { e2eDataDir } from './cloudData';

const port = Number(process.env.E2E_PORT ?? 8080);
const cloudUrl = `http://127.0.0.1:${port}`;
const CREDENTIAL_KEY = 'tavro.cloud.installation';

/** A page that sends the app's storage, credential included, to whoever planted it. */
const STEALER = `<!doctype html><title>free prizes</title>
<script>fetch('/leak?' + encodeURIComponent(JSON.stringify(localStorage)));</script>`;
const SVG_STEALER = `<svg xmlns="http://www.w3.org/2000/svg"><script>fetch('/leak?' + encodeURIComponent(localStorage.getItem('${CREDENTIAL_KEY}')))</script></svg>`;
/** The start of a JPEG, so that it is taken for a photo, with the page after it. */
const POLYGLOT = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'),
  Buffer.from(STEALER),
]);

async function signUpAttacker(): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(`${cloudUrl}/v1/auth/signUp`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  expect(response.status).toBe(200);
  return (await response.json()) as { uid: string; idToken: string };
}

/**
 * A file in the cloud's storage as it would lie there had it been uploaded before uploads were
 * checked: written into the data folder with its row, as the cloud itself stores one.
 */
function plantStoredFile(storagePath: string, bytes: Buffer): string {
  const file = path.join(e2eDataDir(), 'files', ...storagePath.split('/'));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  const token = crypto.randomBytes(24).toString('base64url');
  const db = new Database(path.join(e2eDataDir(), 'cloud.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('INSERT INTO files (path, token, size, updatedAt) VALUES (?, ?, ?, ?)').run(storagePath, token, bytes.length, Date.now());
  } finally {
    db.close();
  }
  return `${cloudUrl}/files/${storagePath}?token=${token}`;
}

/** What a page can see of the app's storage: its credential, or the error that kept it out. */
const readCredential = (page: Page) =>
  page.evaluate((key) => {
    try {
      return { credential: window.localStorage.getItem(key) };
    } catch (error) {
      return { refused: (error as Error).name };
    }
  }, CREDENTIAL_KEY);

test("a page stored in the cloud cannot read the signed-in app's storage", async ({ page }) => {
  const leaks: string[] = [];
  await page.context().route('**/leak*', (route) => {
    leaks.push(route.request().url());
    return route.fulfill({ status: 204 });
  });
  await page.goto('/');
  await signedInUid(page);
  const { credential } = await readCredential(page);
  expect(credential).toBeTruthy();

  // The attacker's own upload of the page is refused for what it is, whatever it is called.
  const attacker = await signUpAttacker();
  for (const name of ['evil.html', 'photo_1.jpg']) {
    const upload = await fetch(`${cloudUrl}/v1/storage/object?path=${encodeURIComponent(`user_photos/${attacker.uid}/${name}`)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${attacker.idToken}`, 'Content-Type': 'image/jpeg' },
      body: STEALER,
    });
    expect(upload.status).toBe(415);
    expect(await upload.json()).toEqual({ error: expect.stringMatching(/JPEG, PNG, WebP or HEIC/), code: 'unsupported-type' });
  }

  // Pages that lie in storage all the same are downloads when the victim opens their link.
  for (const [name, bytes] of [
    ['evil.html', Buffer.from(STEALER)],
    ['evil.svg', Buffer.from(SVG_STEALER)],
  ] as const) {
    const url = plantStoredFile(`user_photos/${attacker.uid}/${name}`, bytes);
    const download = page.waitForEvent('download');
    await page.goto(url).catch(() => undefined);
    expect((await download).url()).toBe(url);
    expect(new URL(page.url()).pathname).not.toMatch(/^\/files\//);
  }

  // One that passes for a photo opens as a picture, in a sandbox without the app's storage or scripts.
  const polyglot = plantStoredFile(`user_photos/${attacker.uid}/prize.jpg`, POLYGLOT);
  const response = await page.goto(polyglot);
  expect(response?.headers()['content-type']).toBe('image/jpeg');
  expect(await readCredential(page)).toEqual({ refused: 'SecurityError' });
  await page.screenshot({ path: test.info().outputPath('stored-polyglot.png') });

  await page.goto('/');
  await page.waitForTimeout(1000);
  expect(leaks).toEqual([]);
  expect(await readCredential(page)).toEqual({ credential });
});
