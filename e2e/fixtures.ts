import { test as base, expect, type ConsoleMessage } from '@playwright/test';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

export interface AppFixtures {
  /** Console lines of the page, in order. */
  consoleLines: string[];
}

/** Every test fails on a page error and on any request that leaves this machine. */
export const test = base.extend<AppFixtures>({
  consoleLines: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      const pageErrors: string[] = [];
      const foreignRequests: string[] = [];
      page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      await page.context().route('**/*', (route) => {
        const url = new URL(route.request().url());
        if (url.protocol === 'data:' || url.protocol === 'blob:' || LOCAL_HOSTS.has(url.hostname)) return route.continue();
        foreignRequests.push(url.href);
        return route.abort();
      });
      await use(lines);
      // A failed test shows what the page said on the way: the reason is often only in its log.
      if (testInfo.status !== testInfo.expectedStatus) await testInfo.attach('page console', { body: lines.join('\n'), contentType: 'text/plain' });
      expect(pageErrors, 'page errors').toEqual([]);
      expect(foreignRequests, 'requests that left this machine').toEqual([]);
    },
    // Every test, whether it reads the lines or not.
    { auto: true },
  ],
});

export { expect };
