import fs from 'node:fs';
import path from 'node:path';

// Metro tries every source extension before the platform suffix, so a base file that exports a value
// can win over index.native.tsx and put the web implementation on Android. Base files hold the contract
// (types, or `export declare`, which emits nothing).
const root = path.join(__dirname, '..', 'src');

function platformBaseFiles(dir: string): string[] {
  const entries = fs.readdirSync(dir, { withFileTypes: true });
  const names = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  const hasPlatformFiles = names.some((name) => /^index\.(web|native|android)\.tsx?$/.test(name));
  const here = hasPlatformFiles ? names.filter((name) => /^index\.tsx?$/.test(name)).map((name) => path.join(dir, name)) : [];
  return [...here, ...entries.filter((entry) => entry.isDirectory()).flatMap((entry) => platformBaseFiles(path.join(dir, entry.name)))];
}

test('platform base files export types only', () => {
  const files = platformBaseFiles(root);
  expect(files.length).toBeGreaterThan(0);
  const offenders = files.filter((file) => {
    const code = fs
      .readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\/\/.*$/gm, '');
    return /^\s*export\s+(?!type\b|declare\b)/m.test(code);
  });
  expect(offenders.map((file) => path.relative(root, file))).toEqual([]);
});
