import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The contrast ratio of two CSS colours written as rgb(…). */
export function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((value) => {
      const c = Number(value) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

/** Waits until page transitions are over, so that one page is on show and nothing moves. */
export async function settle(page: Page): Promise<void> {
  // A page is inserted a little before its slide starts: only a still screen, twice in a row, is
  // one whose colours are final.
  const moving = () =>
    page.evaluate(
      () =>
        document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity).length +
        [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].filter(
          (shown) => shown.classList.contains('ion-page-invisible') || getComputedStyle(shown).opacity !== '1',
        ).length,
    );
  await expect
    .poll(async () => {
      if ((await moving()) > 0) return false;
      await page.waitForTimeout(150);
      return (await moving()) === 0;
    })
    .toBe(true);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** What axe finds on the document as it stands; one line per element. */
export async function axeFindings(page: Page): Promise<string[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> } }).axe;
    // Pages Ionic keeps under the top one are hidden; the overlays (menus, sheets, toasts) live beside the pages.
    const exclude = [...document.querySelectorAll('.ion-page-hidden')].length ? ['.ion-page-hidden'] : [];
    // The rules of WCAG 2.2, levels A and AA; the best-practice rules (landmarks and the like) are left out.
    const result = await axe.run(
      { include: [document.body], exclude },
      { resultTypes: ['violations'], runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } },
    );
    return result.violations;
  });
  const lines: string[] = [];
  for (const violation of violations as AxeViolation[]) {
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any.find((check) => check.data?.fgColor)?.data;
        lines.push(`${violation.id}: ${node.target.join(' ')} (${data?.fgColor} on ${data?.bgColor}, ${data?.contrastRatio}:1) ${node.html.slice(0, 120)}`);
      } else {
        lines.push(`${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)} — ${violation.help}`);
      }
    }
  }
  return lines;
}

/**
 * The controls of the top page (and of the overlays on show) whose hit area is smaller than
 * `min`×`min`: a square of that size around the control's centre must land on the control
 * everywhere, its own box or an invisible hit box around it (or the label that holds it).
 */
export async function smallControls(page: Page, min = 44): Promise<string[]> {
  await settle(page);
  return page.evaluate((side) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="link"]',
      '[tabindex="0"]',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-segment-button',
      'ion-select',
      'ion-item[button]',
    ].join(',');
    const fieldHost = 'ion-input, ion-textarea, ion-searchbar, ion-select';
    const found = new Set<Element>();
    for (const element of document.querySelectorAll(selector)) {
      if (element.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden')) continue;
      found.add(element.closest(fieldHost) ?? element);
    }
    // A message's buttons ("Voir") live inside its own shadow root.
    for (const toast of document.querySelectorAll('ion-toast:not(.overlay-hidden)')) {
      for (const button of toast.shadowRoot?.querySelectorAll('button') ?? []) found.add(button);
    }
    const parentOf = (node: Element): Element | null => node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const holds = (outer: Element, inner: Element) => {
      for (let node: Element | null = inner; node; node = parentOf(node)) if (node === outer) return true;
      return false;
    };
    const hitAt = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit?.tagName === 'ION-TOAST' ? (hit.shadowRoot?.elementFromPoint(x, y) ?? hit) : hit;
    };
    const width = window.innerWidth;
    const height = window.innerHeight;
    // The bars that stay over a scrolling page: a control half under one is tapped once scrolled;
    // a message or a banner goes after a few seconds.
    const bars = 'ion-header, ion-footer, ion-toolbar, ion-toast, .k-push-banner, .k-bottom-bar, .k-action-bar, .k-summary-bar';
    const covered = (control: Element, x: number, y: number) => {
      let bar = hitAt(x, y);
      while (bar && !bar.matches(bars)) bar = parentOf(bar);
      return !!bar && !holds(bar, control);
    };
    const lands = (control: Element, x: number, y: number) => {
      const hit = hitAt(x, y);
      if (!hit) return false;
      if (holds(control, hit)) return true;
      const label = hit.closest('label');
      return !!label && (label.control === control || label.contains(control));
    };
    const small: string[] = [];
    for (const control of found) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const half = side / 2 - 0.5;
      // Only what can be tapped where it stands: inside the window, not covered by a bar or a sheet.
      if (cx - half < 0 || cx + half > width || cy - half < 0 || cy + half > height) continue;
      if (!lands(control, cx, cy)) continue;
      const points: [number, number][] = [
        [cx - half, cy],
        [cx + half, cy],
        [cx, cy - half],
        [cx, cy + half],
      ];
      if (points.every(([x, y]) => lands(control, x, y) || covered(control, x, y))) continue;
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      small.push(`${control.tagName.toLowerCase()}${control.className && typeof control.className === 'string' ? '.' + control.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  }, min);
}

/** Makes the page's text twice its size, as the largest font setting of a phone does. */
export async function doubleTheText(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await settle(page);
}

/**
 * The texts of the top page (and of the bars under it) that are cut (by the window's edge or by
 * a box that clips them, an ellipsis included) or drawn over another text.
 */
export async function cutOrOverlappingTexts(page: Page, within?: string): Promise<string[]> {
  await settle(page);
  return page.evaluate((scope) => {
    const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
    const top = pages[pages.length - 1];
    const root = scope ? top?.querySelector(scope) : top;
    if (!root) return [`nothing on show for ${scope ?? 'the page'}`];
    const parentOf = (node: Node): Element | null =>
      (node as Element).assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    // Content scrolls under the bars that stay on the page: a text of a bar is compared with its bar's own.
    const bars = 'ion-header, ion-footer, .k-bottom-bar, .k-action-bar, .k-summary-bar';
    const texts: { text: string; rect: DOMRect; lines: DOMRect[]; element: Element; bar: Element | null }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (!text || !element) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || element.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // Only the lines a text held to a number of lines shows.
      const clamp = [element, ...(element.parentElement ? [element.parentElement] : [])].find((box) => {
        const value = getComputedStyle(box).webkitLineClamp;
        return value && value !== 'none';
      });
      const shown = clamp?.getBoundingClientRect();
      // What is drawn of each line: a box that scrolls or clips shows only what lies inside it.
      let [left, top, right, bottom] = [-Infinity, -Infinity, Infinity, Infinity];
      for (let box: Element | null = element; box && box !== document.documentElement; box = parentOf(box)) {
        const { overflowX, overflowY } = getComputedStyle(box);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        if (overflowX !== 'visible') [left, right] = [Math.max(left, edge.left), Math.min(right, edge.right)];
        if (overflowY !== 'visible') [top, bottom] = [Math.max(top, edge.top), Math.min(bottom, edge.bottom)];
      }
      const lines = [...range.getClientRects()]
        .filter((line) => !shown || (line.top >= shown.top - 1 && line.bottom <= shown.bottom + 1))
        .map((line) => new DOMRect(Math.max(line.left, left), Math.max(line.top, top), Math.min(line.right, right) - Math.max(line.left, left), Math.min(line.bottom, bottom) - Math.max(line.top, top)))
        .filter((line) => line.width > 0 && line.height > 0);
      texts.push({ text, rect, lines, element, bar: element.closest(bars) });
    }
    const problems: string[] = [];
    const width = window.innerWidth;
    const name = (text: string) => `"${text.slice(0, 40)}"`;
    for (const { text, rect, element } of texts) {
      let scrolled = false;
      let unseen = false;
      for (let box: Element | null = element; box && box !== document.documentElement; box = parentOf(box)) {
        const style = getComputedStyle(box);
        // A text held to a number of lines is cut on purpose.
        if (style.webkitLineClamp && style.webkitLineClamp !== 'none') continue;
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const outer = box.getBoundingClientRect();
        // A text kept in a one-pixel box is there for screen readers only.
        if (outer.width <= 1 && outer.height <= 1) {
          unseen = true;
          break;
        }
        const scrollsX = /auto|scroll/.test(style.overflowX);
        const scrollsY = /auto|scroll/.test(style.overflowY);
        const cutX = !scrollsX && (rect.left < outer.left - 1 || rect.right > outer.right + 1);
        const cutY = !scrollsY && (rect.top < outer.top - 1 || rect.bottom > outer.bottom + 1);
        if (cutX || cutY) {
          problems.push(`${name(text)} is cut by <${box.tagName.toLowerCase()} class="${box.className}">`);
          break;
        }
        // What a scrolling box holds is reached by scrolling it: the boxes around it clip nothing more.
        if (scrollsX || scrollsY) {
          scrolled = scrollsX && box.scrollWidth > box.clientWidth;
          break;
        }
      }
      if (!scrolled && !unseen && (rect.left < -1 || rect.right > width + 1)) problems.push(`${name(text)} runs off the screen (${Math.round(rect.left)}–${Math.round(rect.right)})`);
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        if (texts[i]!.bar !== texts[j]!.bar) continue;
        const over = texts[i]!.lines.some((a) =>
          texts[j]!.lines.some((b) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2),
        );
        if (over) problems.push(`${name(texts[i]!.text)} overlaps ${name(texts[j]!.text)}`);
      }
    }
    return problems;
  }, within);
}

/**
 * The controls of the top page (and of the overlays on show) that cannot be brought on screen: a
 * box that does not scroll cuts them, or they stand beyond the window's edge with nothing to
 * scroll them back. A control inside a box that scrolls is as reachable as that box.
 */
export async function unreachableControls(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(() => {
    const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"], [role="link"], [tabindex="0"], ion-button, ion-back-button, ion-menu-button, ion-toggle, ion-checkbox, ion-radio, ion-segment-button, ion-select';
    const fieldHost = 'ion-input, ion-textarea, ion-searchbar, ion-select';
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const found = new Set<Element>();
    for (const element of document.querySelectorAll(selector)) {
      if (element.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden')) continue;
      found.add(element.closest(fieldHost) ?? element);
    }
    for (const toast of document.querySelectorAll('ion-toast:not(.overlay-hidden)')) {
      for (const button of toast.shadowRoot?.querySelectorAll('button') ?? []) found.add(button);
    }
    const problems: string[] = [];
    for (const control of found) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const what = `${control.tagName.toLowerCase()} "${name}"`;
      // What is left to bring on screen, axis by axis: the control's own span, then the span of the
      // box that scrolls it on that axis.
      let [left, right, top, bottom] = [box.left, box.right, box.top, box.bottom];
      let problem = '';
      for (let outer = parentOf(control); outer && outer !== document.documentElement && !problem; outer = parentOf(outer)) {
        const style = getComputedStyle(outer);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = outer.getBoundingClientRect();
        // A one-pixel box holds what is there for screen readers only.
        if (edge.width <= 1 && edge.height <= 1) break;
        const scrolls = (overflow: string, scroll: number, client: number) => /auto|scroll/.test(overflow) && scroll > client;
        const cut = `<${outer.tagName.toLowerCase()} class="${outer.className}">`;
        if (scrolls(style.overflowX, outer.scrollWidth, outer.clientWidth)) [left, right] = [edge.left, edge.right];
        else if (style.overflowX !== 'visible' && (left < edge.left - 1 || right > edge.right + 1)) problem = `is cut across by ${cut}`;
        if (scrolls(style.overflowY, outer.scrollHeight, outer.clientHeight)) [top, bottom] = [edge.top, edge.bottom];
        else if (style.overflowY !== 'visible' && (top < edge.top - 1 || bottom > edge.bottom + 1)) problem ||= `is cut by ${cut}`;
      }
      if (!problem && (left < -1 || right > window.innerWidth + 1)) problem = `stands off the screen (${Math.round(box.left)}–${Math.round(box.right)})`;
      if (!problem && (top < -1 || bottom > window.innerHeight + 1)) problem = `stands below or above the screen (${Math.round(box.top)}–${Math.round(box.bottom)})`;
      if (problem) problems.push(`${what} ${problem}`);
    }
    return problems;
  });
}

/** The level-1 headings of the top page that a screen reader finds (shown, or hidden for the eye only). */
export async function levelOneHeadings(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(() => {
    const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
    const top = pages[pages.length - 1];
    return [...(top?.querySelectorAll('h1') ?? [])]
      .filter((heading) => !heading.closest('[aria-hidden="true"], [inert]') && heading.getClientRects().length > 0)
      .map((heading) => (heading.textContent ?? '').trim());
  });
}
