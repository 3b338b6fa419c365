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

/** Writes a file into the page's own file system at `path`, making its folders. */
export async function writePageFile(page: Page, path: string, data: Buffer): Promise<void> {
  await page.evaluate(
    async ({ target, base64 }) => {
      let dir = await navigator.storage.getDirectory();
      const names = target.split('/').filter(Boolean);
      const file = names.pop() as string;
      for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const writable = await (await dir.getFileHandle(file, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    },
    { target: path, base64: data.toString('base64') },
  );
}

/** Names in a folder of the page's own file system, with "/" after the folders; none for a missing folder. */
export function listPageFolder(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      names.push(handle.kind === 'directory' ? `${name}/` : name);
    }
    return names.sort();
  }, path);
}
