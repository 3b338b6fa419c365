/**
 * Renders the first frame of each of the app's Lottie animations into a PNG beside it
 * (assets/animations/<name>.still.png), with the same player the web app uses. The web app shows the
 * still until the player has loaded, so it must match the animation's first frame exactly.
 *
 *   npx tsx scripts/render-animation-stills.ts      (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium } from '@playwright/test';

const ROOT = path.join(__dirname, '..');
const ANIMATIONS = ['assets/animations/stars.json', 'assets/animations/generating.json'];
const PIXEL_RATIO = 3;
const PLAYER_DIR = path.join(ROOT, 'node_modules', '@lottiefiles', 'dotlottie-web', 'dist');

const PAGE = `<!doctype html><body style="margin:0;background:transparent"><canvas id="c"></canvas>
<script type="module">
  import { DotLottie } from '/player/index.js';
  DotLottie.setWasmUrl('/player/dotlottie-player.wasm');
  window.renderFirstFrame = (name) => new Promise(async (resolve, reject) => {
    const data = await (await fetch('/' + name)).text();
    const { w, h } = JSON.parse(data);
    const canvas = document.getElementById('c');
    canvas.style.width = w + 'px';
    canvas.style.height = h + 'px';
    canvas.width = w * ${PIXEL_RATIO};
    canvas.height = h * ${PIXEL_RATIO};
    const player = new DotLottie({ canvas, data, autoplay: false, loop: false, renderConfig: { devicePixelRatio: ${PIXEL_RATIO}, autoResize: false, freezeOnOffscreen: false } });
    player.addEventListener('loadError', (event) => reject(new Error(String(event.error))));
    player.addEventListener('load', () => {
      player.setFrame(0);
      requestAnimationFrame(() => resolve(canvas.toDataURL('image/png')));
    });
  });
</script></body>`;

function serve(): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const file = url.pathname.startsWith('/player/')
      ? path.join(PLAYER_DIR, path.basename(url.pathname))
      : ANIMATIONS.includes(url.pathname.slice(1))
        ? path.join(ROOT, url.pathname)
        : null;
    if (url.pathname === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
    } else if (file && fs.existsSync(file)) {
      const type = file.endsWith('.wasm') ? 'application/wasm' : file.endsWith('.js') ? 'text/javascript' : 'application/json';
      response.writeHead(200, { 'Content-Type': type }).end(fs.readFileSync(file));
    } else {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function main() {
  const server = await serve();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => 'renderFirstFrame' in window);
    for (const animation of ANIMATIONS) {
      const dataUrl = await page.evaluate(
        (name) => (window as unknown as { renderFirstFrame(n: string): Promise<string> }).renderFirstFrame(name),
        animation,
      );
      const out = path.join(ROOT, animation.replace(/\.json$/, '.still.png'));
      fs.writeFileSync(out, Buffer.from(dataUrl.split(',')[1], 'base64'));
      console.log(`${path.relative(ROOT, out)}  ${(fs.statSync(out).size / 1024).toFixed(1)} KiB`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
