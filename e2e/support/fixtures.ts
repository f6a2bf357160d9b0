import { test as base, type BrowserContext } from '@playwright/test';

export { expect } from '@playwright/test';
export type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test';

// Uncaught errors of every page of every context a test opens, its own or another role's.
const pageErrors: string[] = [];

function watch(context: BrowserContext): void {
  const listen = (page: import('@playwright/test').Page) =>
    page.on('pageerror', (error) => pageErrors.push(`${page.url()}: ${error.stack ?? error.message}`));
  context.pages().forEach(listen);
  context.on('page', listen);
}

/**
 * Playwright's `test`, failing any test during which a page threw an uncaught error, in the
 * test's own context or in one opened with `browser.newContext()` or `browser.newPage()`.
 */
export const test = base.extend<{ failOnPageError: void }, { watchNewContexts: void }>({
  watchNewContexts: [
    async ({ browser }, use) => {
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const context = await newContext(options);
        watch(context);
        return context;
      };
      await use();
    },
    { scope: 'worker', auto: true },
  ],
  failOnPageError: [
    async ({ context }, use) => {
      pageErrors.length = 0;
      watch(context);
      await use();
      const errors = pageErrors.splice(0);
      if (errors.length > 0) throw new Error(`uncaught page errors:\n${errors.join('\n')}`);
    },
    { auto: true },
  ],
});
