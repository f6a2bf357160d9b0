/** A colour as 32-bit ARGB, e.g. 0xFF1E5A24. */
export type ArgbColor = number;

const FIELDS = [
  'primary',
  'primaryDark',
  'secondary',
  'accent',
  'background',
  'screenBackground',
  'pageBackground',
  'card',
  'inputFill',
  'border',
  'textPrimary',
  'textSecondary',
  'danger',
  'dangerFill',
] as const;

export type AppColorName = (typeof FIELDS)[number];

export type AppColorValues = Readonly<Record<AppColorName, ArgbColor>>;

/** The app's palette; every screen takes its colours from here, never from Ionic's own scheme. */
export class AppColorScheme implements AppColorValues {
  static readonly fields: readonly AppColorName[] = FIELDS;

  readonly primary!: ArgbColor;
  readonly primaryDark!: ArgbColor;
  readonly secondary!: ArgbColor;
  readonly accent!: ArgbColor;
  readonly background!: ArgbColor;
  readonly screenBackground!: ArgbColor;
  readonly pageBackground!: ArgbColor;
  readonly card!: ArgbColor;
  readonly inputFill!: ArgbColor;
  readonly border!: ArgbColor;
  readonly textPrimary!: ArgbColor;
  readonly textSecondary!: ArgbColor;
  /** The red of error texts, icons and outlines: it reads at 4.5:1 on every surface it sits on. */
  readonly danger!: ArgbColor;
  /** The red of what is filled with it (a dot, a remove button) and of the pale tints behind error texts. */
  readonly dangerFill!: ArgbColor;

  constructor(values: AppColorValues) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  static readonly light = new AppColorScheme({
    primary: 0xff1e5a24,
    primaryDark: 0xff163f24,
    secondary: 0xff8fad86,
    accent: 0xfff57c00,
    background: 0xffffffff,
    screenBackground: 0xfff7f6f4,
    pageBackground: 0xfff8f7f4,
    card: 0xffffffff,
    inputFill: 0xfff5f7f5,
    border: 0xffe3e7e3,
    textPrimary: 0xff1b1b1b,
    // The grey and the red of texts are shaded (darker here, lighter in the dark theme) just enough
    // to read at 4.5:1 on the page, a card, a field, a selected tile, their own chip and the error
    // box: hints and errors are read outdoors and by weak eyes too. The red's fill stays as it was.
    textSecondary: 0xff646464,
    danger: 0xffc32525,
    dangerFill: 0xffd64545,
  });

  static readonly dark = new AppColorScheme({
    primary: 0xff00a884,
    primaryDark: 0xff075e54,
    secondary: 0xff6fa98a,
    accent: 0xffffa726,
    background: 0xff0b141a,
    screenBackground: 0xff111b21,
    pageBackground: 0xff0b141a,
    card: 0xff1f2c34,
    inputFill: 0xff2a3942,
    border: 0xff2a3942,
    textPrimary: 0xffe9edef,
    textSecondary: 0xff9aa8b0,
    danger: 0xffff7a7a,
    dangerFill: 0xffff6b6b,
  });

  /** The palette between this one and `other` at t (0 = this, 1 = other), colour by colour. */
  lerp(other: unknown, t: number): AppColorScheme {
    if (!(other instanceof AppColorScheme)) return this;
    const values = {} as Record<AppColorName, ArgbColor>;
    for (const name of FIELDS) values[name] = lerpColor(this[name], other[name], t);
    return new AppColorScheme(values);
  }
}

function channel(color: ArgbColor, shift: number): number {
  return Math.floor(color / 2 ** shift) % 256;
}

export function lerpColor(a: ArgbColor, b: ArgbColor, t: number): ArgbColor {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const value = Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
    result += Math.min(255, Math.max(0, value)) * 2 ** shift;
  }
  return result;
}

/** CSS form of an ARGB colour. */
export function cssColor(color: ArgbColor): string {
  const alpha = channel(color, 24) / 255;
  const rgb = [16, 8, 0].map((s) => channel(color, s)).join(', ');
  return alpha >= 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number(alpha.toFixed(3))})`;
}

/** "#RRGGBB" form, for the places (meta theme-color, SVG) that want hex. */
export function hexColor(color: ArgbColor): string {
  return '#' + [16, 8, 0].map((s) => channel(color, s).toString(16).padStart(2, '0')).join('');
}

function linear(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(color: ArgbColor): number {
  return 0.2126 * linear(channel(color, 16)) + 0.7152 * linear(channel(color, 8)) + 0.0722 * linear(channel(color, 0));
}

/** How well one colour reads on the other, from 1 (not at all) to 21 (black on white). */
export function contrastRatio(a: ArgbColor, b: ArgbColor): number {
  const [first, second] = [luminance(a), luminance(b)];
  return (Math.max(first, second) + 0.05) / (Math.min(first, second) + 0.05);
}

const WHITE: ArgbColor = 0xffffffff;
/** The dark ink put on light fills (the orange, the yellow badge, the dark theme's green). */
export const DARK_INK: ArgbColor = 0xff1b1b1b;

/** White or dark ink, whichever reads better on this fill. */
export function readableOn(fill: ArgbColor): ArgbColor {
  return contrastRatio(WHITE, fill) >= contrastRatio(DARK_INK, fill) ? WHITE : DARK_INK;
}

/**
 * The colour itself when it reads (4.5:1) as text on the page and on its own pale tint, else the
 * first shade of it that does, darker on a light page, lighter on a dark one: an orange label on
 * white or on an orange chip, a green one on a green chip of the dark theme.
 */
export function textShadeOf(color: ArgbColor, page: ArgbColor): ArgbColor {
  const towards = luminance(page) < 0.2 ? WHITE : 0xff000000;
  const tint = lerpColor(page, color, 0.15);
  let shade = color;
  for (let step = 0; step < 20; step++) {
    if (contrastRatio(shade, page) >= 4.5 && contrastRatio(shade, tint) >= 4.5) return shade;
    shade = lerpColor(shade, towards, 0.05);
  }
  return shade;
}
