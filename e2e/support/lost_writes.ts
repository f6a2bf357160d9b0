import { SUPPORT_URL } from '../../scripts/e2e_servers.mjs';
import { addFault, BACKEND_URL, openApp, passSplash, sessionFor, type OpenAppOptions } from './app';
import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Page } from './fixtures';

/**
 * How the answer of a write is lost:
 * - `unheard`: the write reaches the server and is carried out, and the app hears nothing (the
 *   connection is reset on its way back), as on a phone whose network drops;
 * - `dropAnswer`: the server carries it out and drops the connection; the browser may send it
 *   again by itself, and the server's replay of the key answers that repeat.
 */
export type AnswerLoss = 'unheard' | 'dropAnswer';

export const NO_ANSWER = 'Le serveur ne répond pas (délai dépassé ou hors ligne)';
export const SUPPORT_NO_ANSWER = 'Le service client ne répond pas. Réessayez dans un instant.';

export interface WriteWorld {
  readonly browser: Browser;
  readonly request: APIRequestContext;
  /** A phone of its own (a context that the journey closes at its end). */
  readonly phone: (options?: Parameters<Browser['newContext']>[0]) => Promise<Page>;
}

/** One write of the app, made as its user makes it, whose answer is then lost. */
export interface LostWrite {
  readonly name: string;
  /** The request whose answer is lost: its method, and its path on the core API or, after "/support", on the customer-service API. */
  readonly method: string;
  readonly path: string;
  /** The user's phone, on the screen where the write is made, with its details entered. */
  readonly open: (world: WriteWorld) => Promise<Page>;
  /** The tap that sends it (with its confirmation when it has one). */
  readonly tap: (page: Page) => Promise<void>;
  /** What the screen says once the write has gone through, or, for a write that moves on to another screen, whether that screen is on show. */
  readonly success: Success;
  /** What the screen shows then, and what the back end holds: the write made once. */
  readonly verify: (page: Page, world: WriteWorld) => Promise<void>;
}

/** The messages on show: snack bars not on their way out, and the alerts of the page. */
export async function shownMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...[...document.querySelectorAll<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')].map((toast) => String(toast.message)),
    ...[...document.querySelectorAll<HTMLElement>('[role="alert"]')].filter((alert) => alert.checkVisibility()).map((alert) => alert.textContent?.trim() ?? ''),
  ]);
}

const isNoAnswer = (message: string) => message.includes(NO_ANSWER) || message.includes(SUPPORT_NO_ANSWER);

export type Success = string | RegExp | ((page: Page) => Promise<boolean>);

const says = (message: string, expected: string | RegExp) => (typeof expected === 'string' ? message.includes(expected) : expected.test(message));

async function succeeded(page: Page, success: Success, messages: readonly string[]): Promise<boolean> {
  return typeof success === 'function' ? success(page) : messages.some((message) => says(message, success));
}

/** Waits for the end of a try: true when it said it went through, false when it said no answer came. */
async function tryEnded(page: Page, success: Success): Promise<boolean> {
  let ended: boolean | null = null;
  await expect
    .poll(
      async () => {
        const messages = await shownMessages(page);
        if (await succeeded(page, success, messages)) ended = true;
        else if (messages.some(isNoAnswer)) ended = false;
        return ended;
      },
      { message: 'the try should end in its success or in the message of no answer', timeout: 10_000 },
    )
    .not.toBeNull();
  return ended === true;
}

function addressOf(path: string): { origin: string; path: string } {
  return path.startsWith('/support/') ? { origin: SUPPORT_URL, path: path.slice('/support'.length) } : { origin: BACKEND_URL, path };
}

/** The next matching request reaches the server, which carries it out; its answer never reaches the app. */
async function loseNextAnswer(page: Page, method: string, path: string): Promise<void> {
  const { origin, path: pathname } = addressOf(path);
  const matches = (url: URL) => url.origin === origin && (path.endsWith('*') ? url.pathname.startsWith(pathname.slice(0, -1)) : url.pathname === pathname);
  let lost = false;
  await page.context().route(matches, async (route) => {
    if (lost || route.request().method() !== method) return route.fallback();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/**
 * The journeys of `writes`, once under each way of losing an answer: the first tap's answer is
 * lost; when the screen then says that no answer came, the user taps again, as users do. The
 * screen must end on the success, with no failure message beside it, and the back end must hold
 * the write once.
 */
export function lostWriteJourneys(writes: readonly LostWrite[]): void {
  const contexts: BrowserContext[] = [];
  test.afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  for (const loss of ['unheard', 'dropAnswer'] as const) {
    test.describe(loss === 'unheard' ? 'the app hears nothing' : 'the server drops the connection', () => {
      for (const write of writes) {
        test(write.name, async ({ browser, request }) => {
          const world: WriteWorld = {
            browser,
            request,
            phone: async (options) => {
              const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR', ...options });
              contexts.push(context);
              return context.newPage();
            },
          };
          const page = await write.open(world);
          if (loss === 'unheard') await loseNextAnswer(page, write.method, write.path);
          else await addFault(request, { method: write.method, path: addressOf(write.path).path, dropAnswer: true, times: 1 });

          await write.tap(page);
          if (!(await tryEnded(page, write.success))) {
            await write.tap(page);
            await expect
              .poll(async () => succeeded(page, write.success, await shownMessages(page)), { message: 'the second tap should end in the success', timeout: 10_000 })
              .toBe(true);
          }
          // Never a failure beside the stored result.
          await expect.poll(async () => (await shownMessages(page)).filter(isNoAnswer)).toEqual([]);
          await write.verify(page, world);
        });
      }
    });
  }
}

/** Opens the app signed in as `phone` in a phone of its own, past the splash. */
export async function signedIn(world: WriteWorld, phone: string, options: Omit<OpenAppOptions, 'tokens'> = {}, contextOptions?: Parameters<Browser['newContext']>[0]): Promise<Page> {
  const page = await world.phone(contextOptions);
  await openApp(page, { ...options, tokens: await sessionFor(world.request, phone) });
  await passSplash(page);
  return page;
}

/** A read of the core API as `phone`. */
export async function backEndGet<T>(request: APIRequestContext, phone: string, path: string): Promise<T> {
  const { accessToken } = await sessionFor(request, phone);
  const answer = await request.get(`${BACKEND_URL}${path}`, { headers: { Authorization: `Bearer ${accessToken}` } });
  expect(answer.ok(), `GET ${path}: ${answer.status()}`).toBe(true);
  return (await answer.json()) as T;
}
