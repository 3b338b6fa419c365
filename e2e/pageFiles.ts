import type { Page } from '@playwright/test';

/** The bytes of files in the page's own file system (the origin's private storage), by their paths. */
export async function readPageFiles(page: Page, paths: string[]): Promise<Buffer[]> {
  const encoded = await page.evaluate(async (list) => {
    const out: string[] = [];
    for (const path of list) {
      let dir = await navigator.storage.getDirectory();
      const names = path.split('/').filter(Boolean);
      const file = names.pop() as string;
      for (const name of names) dir = await dir.getDirectoryHandle(name);
      const bytes = new Uint8Array(await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      out.push(btoa(text));
    }
    return out;
  }, paths);
  return encoded.map((text) => Buffer.from(text, 'base64'));
}
