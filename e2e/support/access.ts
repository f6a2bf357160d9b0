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
    const width = window.innerWidth;
    const height = window.innerHeight;
    // The bars that stay over a scrolling page: a control half under one is tapped once scrolled.
    const bars = 'ion-header, ion-footer, ion-toolbar, ion-toast, .k-bottom-bar, .k-action-bar, .k-summary-bar';
    const covered = (control: Element, x: number, y: number) => {
      const bar = document.elementFromPoint(x, y)?.closest(bars);
      return !!bar && !bar.contains(control);
    };
    const lands = (control: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (control === hit || control.contains(hit)) return true;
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
      const lines = [...range.getClientRects()].filter((line) => !shown || (line.top >= shown.top - 1 && line.bottom <= shown.bottom + 1));
      texts.push({ text, rect, lines, element, bar: element.closest(bars) });
    }
    const problems: string[] = [];
    const width = window.innerWidth;
    const name = (text: string) => `"${text.slice(0, 40)}"`;
    for (const { text, rect, element } of texts) {
      let scrolled = false;
      for (let box: Element | null = element; box && box !== document.documentElement; box = parentOf(box)) {
        const style = getComputedStyle(box);
        // A text held to a number of lines is cut on purpose.
        if (style.webkitLineClamp && style.webkitLineClamp !== 'none') continue;
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const outer = box.getBoundingClientRect();
        // A text kept in a one-pixel box is there for screen readers only.
        if (outer.width <= 1 && outer.height <= 1) break;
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
      if (!scrolled && (rect.left < -1 || rect.right > width + 1)) problems.push(`${name(text)} runs off the screen (${Math.round(rect.left)}–${Math.round(rect.right)})`);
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
