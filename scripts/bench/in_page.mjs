// What the benchmark runs inside the page (handed to page.evaluate, so each is self-contained).
/* global document, requestAnimationFrame */

/**
 * Taps `handle` and times until the screen `target` is the top page, its push is over and no
 * spinner is left in it (its code and its first answer are in). Gives up after 20 s (NaN).
 */
export async function timeOpening({ handle, target }) {
  const nav = document.querySelector('ion-nav');
  let pushed = false;
  const onChange = () => {
    pushed = true;
  };
  nav.addEventListener('ionNavDidChange', onChange);
  const shown = (element) => element.getClientRects().length > 0;
  const ready = () => {
    const found = [...document.querySelectorAll(`[data-testid="${target}"]`)].find((el) => !el.closest('.ion-page-hidden'));
    if (!found) return false;
    const page = found.closest('.ion-page') ?? found;
    if (page.classList.contains('ion-page-invisible')) return false;
    return ![...page.querySelectorAll('[role="progressbar"], ion-spinner')].some(shown);
  };
  const start = performance.now();
  handle.click();
  const ended = await new Promise((resolve) => {
    const tick = () => {
      if (pushed && ready()) resolve(performance.now());
      else if (performance.now() - start > 20_000) resolve(Number.NaN);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  nav.removeEventListener('ionNavDidChange', onChange);
  return ended - start;
}

/**
 * Scrolls the top page's content a little each frame until `rows` of `rowSelector` are drawn and
 * the end is reached (a paged list loads as it goes), and gives the longest frame on the way.
 */
export async function longestScrollFrame({ target, rowSelector, rows }) {
  const page = [...document.querySelectorAll(`[data-testid="${target}"]`)].find((el) => !el.closest('.ion-page-hidden'));
  const scroller = await page.querySelector('ion-content').getScrollElement();
  const frames = [];
  let last = performance.now();
  let running = true;
  const frame = (now) => {
    frames.push({ ms: now - last, drawn: page.querySelectorAll(rowSelector).length });
    last = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const start = performance.now();
  for (;;) {
    scroller.scrollBy(0, 60);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    if ((atEnd && page.querySelectorAll(rowSelector).length >= rows) || performance.now() - start > 60_000) break;
  }
  running = false;
  // The first frame counts from before the scrolling began.
  const worst = frames.slice(1).sort((a, b) => b.ms - a.ms);
  return { longest: worst[0]?.ms ?? 0, worst: worst.slice(0, 3), drawn: page.querySelectorAll(rowSelector).length };
}

/** The page's first contentful paint, once there is one. */
export async function firstContentfulPaint() {
  for (;;) {
    const [paint] = performance.getEntriesByName('first-contentful-paint');
    if (paint) return paint.startTime;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/**
 * Once the splash's five seconds are up (the app marks the moment), waits until the screen
 * `target` is the top page with no spinner left in it and `drawn` on show in the window, and,
 * when `usable`, until its slide is over and the splash gone; gives the time since the splash
 * ended. Gives up after 20 s (NaN).
 */
export async function timeAfterSplash({ target, drawn, usable }) {
  const start = performance.now();
  const shown = (element) => element.getClientRects().length > 0;
  for (;;) {
    const [mark] = performance.getEntriesByName('korivant:splash-end');
    const found = [...document.querySelectorAll(`[data-testid="${target}"]`)].find((el) => !el.closest('.ion-page-hidden'));
    const page = found?.closest('.ion-page') ?? found;
    if (
      mark &&
      page &&
      !page.classList.contains('ion-page-invisible') &&
      ![...page.querySelectorAll('[role="progressbar"], ion-spinner')].some(shown) &&
      [...page.querySelectorAll(drawn)].some((element) => shown(element) && element.getBoundingClientRect().top < globalThis.innerHeight) &&
      (!usable || !document.querySelector('[data-testid="SplashScreen"]:not(.ion-page-hidden)'))
    ) {
      return performance.now() - mark.startTime;
    }
    if (performance.now() - start > 20_000) return Number.NaN;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** Starts recording the frames of the top page `target` and how many `rowSelector` each had. */
export function startFrames({ target, rowSelector }) {
  const page = [...document.querySelectorAll(`[data-testid="${target}"]`)].find((el) => !el.closest('.ion-page-hidden'));
  const record = { frames: [], running: true };
  let last = performance.now();
  const frame = (now) => {
    record.frames.push({ ms: now - last, drawn: page.querySelectorAll(rowSelector).length });
    last = now;
    if (record.running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  globalThis.__benchFrames = record;
}

/** Whether the top page `target` is scrolled to its end with `rows` of `rowSelector` drawn. */
export async function scrolledToEnd({ target, rowSelector, rows }) {
  const page = [...document.querySelectorAll(`[data-testid="${target}"]`)].find((el) => !el.closest('.ion-page-hidden'));
  const scroller = await page.querySelector('ion-content').getScrollElement();
  const drawn = page.querySelectorAll(rowSelector).length;
  return { done: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 && drawn >= rows, drawn };
}

/** Stops the recording of `startFrames` and gives its longest frame, as `longestScrollFrame` does. */
export function stopFrames() {
  const record = globalThis.__benchFrames;
  record.running = false;
  const worst = record.frames.slice(1).sort((a, b) => b.ms - a.ms);
  return { longest: worst[0]?.ms ?? 0, worst: worst.slice(0, 3) };
}
