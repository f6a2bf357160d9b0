// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { createElement, forwardRef } from 'react';

type IconProps = Parameters<typeof IonicReact.IonIcon>[0];

interface Drawing {
  readonly viewBox: string;
  readonly markup: string;
}

// What an icon may hold: plain shapes and how they are drawn. Anything else (scripts, links,
// foreign content, event attributes) is dropped, whatever the icon's source.
const SHAPES = new Set(['path', 'circle', 'rect', 'line', 'polyline', 'polygon', 'ellipse', 'g']);
const ATTRIBUTES = new Set([
  'd', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'x1', 'x2', 'y1', 'y2', 'width', 'height', 'points', 'transform', 'class',
  'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'stroke-miterlimit', 'fill-rule', 'clip-rule', 'opacity',
]);
const NOTHING: Drawing = { viewBox: '0 0 512 512', markup: '' };
const drawings = new Map<string, Drawing>();

const escaped = (value: string) => value.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);

function shapes(element: Element): string {
  if (!SHAPES.has(element.nodeName)) return '';
  const attributes = [...element.attributes].filter((a) => ATTRIBUTES.has(a.name)).map((a) => ` ${a.name}="${escaped(a.value)}"`);
  return `<${element.nodeName}${attributes.join('')}>${[...element.children].map(shapes).join('')}</${element.nodeName}>`;
}

/** The shapes of an icon given as an SVG data address (as ionicons gives them), read once and kept. */
function drawingOf(icon: unknown): Drawing {
  if (typeof icon !== 'string') return NOTHING;
  const known = drawings.get(icon);
  if (known) return known;
  let drawing = NOTHING;
  const comma = icon.indexOf(',');
  if (icon.startsWith('data:image/svg+xml;utf8,') && comma > 0) {
    const svg = new DOMParser().parseFromString(icon.slice(comma + 1), 'image/svg+xml').documentElement;
    if (svg.nodeName === 'svg') {
      drawing = { viewBox: svg.getAttribute('viewBox') ?? NOTHING.viewBox, markup: [...svg.children].map(shapes).join('') };
    }
  }
  drawings.set(icon, drawing);
  return drawing;
}

/**
 * Ionic's icon drawn as plain inline SVG. The icon element gives every icon a shadow root, its
 * own styles, a fetch of its drawing and a visibility watch: a screen with a few dozen icons spent
 * more time on them than on all the rest. Takes the same props (the Material variant wins), and
 * the stylesheet sizes and spaces it as Ionic does its own (`.k-icon`).
 */
export const IonIcon = forwardRef<SVGSVGElement, IconProps>(function IonIcon({ icon, ios, md, style, slot, className, ...rest }, ref) {
  const drawing = drawingOf(md ?? ios ?? icon);
  const { 'aria-label': label, 'aria-hidden': hidden } = rest as { 'aria-label'?: string; 'aria-hidden'?: boolean | 'true' | 'false' };
  return createElement('svg', {
    ref,
    slot,
    viewBox: drawing.viewBox,
    className: ['k-icon', 'ionicon', className].filter(Boolean).join(' '),
    style,
    'aria-hidden': hidden,
    'aria-label': label,
    role: label && hidden !== true && hidden !== 'true' ? 'img' : undefined,
    // The markup is the icon's own shapes only, rebuilt above from an allow-list.
    dangerouslySetInnerHTML: { __html: drawing.markup },
  });
}) as unknown as typeof IonicReact.IonIcon;
