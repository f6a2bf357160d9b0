/*
 * Renders IonIcon and inspects the SVG left in the DOM. Drawings from ionicons cover the shapes,
 * classes and roles, while hand-written data addresses carry content that the allow-list has to
 * drop.
 */
import { render } from '@testing-library/react';
import { heart, shareSocialOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { IonIcon } from './ion_icon';

/**
 * Gives null when no svg is drawn; the `?.` in the cases then makes that a failed expectation.
 */
const drawn = (icon: string, props: Record<string, unknown> = {}) => render(<IonIcon icon={icon} {...props} />).container.querySelector('svg');

describe('IonIcon', () => {
  it('draws the icon as inline SVG, with the outline classes the stylesheet sizes', () => {
    const svg = drawn(shareSocialOutline, { slot: 'start', 'aria-hidden': 'true', style: { fontSize: 28 } });
    expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg?.getAttribute('slot')).toBe('start');
    expect(svg?.style.fontSize).toBe('28px');
    expect(svg?.querySelectorAll('circle')).toHaveLength(3);
    // The stylesheet's stroke and fill rules hang on these classes, so `class` has to stay in the
    // allowed attributes.
    expect(svg?.querySelector('path')?.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width');
    expect(drawn(heart)?.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
  });

  it.each([
    ['a script', `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><script>alert(1)</script><path d='M0 0h24'/></svg>`],
    ['an event attribute', `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M0 0h24' onclick='alert(1)'/></svg>`],
    ['a link', `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><a href='javascript:alert(1)'><path d='M0 0h24'/></a><path d='M0 0h24'/></svg>`],
    ['a foreign object', `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><foreignObject><img src='x' onerror='alert(1)'/></foreignObject><path d='M0 0h24'/></svg>`],
  ])('keeps only plain shapes from an icon with %s', (_name, icon) => {
    const svg = drawn(icon);
    // The link case holds two paths and keeps one: a refused element goes with everything inside
    // it.
    expect(svg?.innerHTML).toBe('<path d="M0 0h24"></path>');
    // 24 shows that the icon's own viewBox is used, not the 512 fallback.
    expect(svg?.getAttribute('viewBox')).toBe('0 0 24 24');
  });

  it.each([
    ['named', { 'aria-label': 'Note 4 sur 5' }, 'img'],
    ['hidden', { 'aria-hidden': 'true' }, null],
  ])('is an image to the reader only when %s', (_name, props, role) => {
    // React leaves out an undefined role, hence null.
    expect(drawn(heart, props)?.getAttribute('role')).toBe(role);
  });

  it('draws nothing for what is not an SVG data address', () => {
    // An empty string, not undefined: the svg element is still there, without shapes.
    expect(drawn('https://exemple.tg/icone.svg')?.innerHTML).toBe('');
  });
});
