/*
 * Checks how stored preferences become controller values, how one palette blends into another, and
 * whether text keeps enough contrast on the surfaces it is drawn on. The preference tests share a
 * fake store that is replaced before each test, and the controllers reach it through the installed
 * preference store. The contrast tests compute their colours from the real palettes, so editing a
 * palette entry can fail a case here without any change to the test. The last test links the two
 * sides by reading the generated CSS variables back into numbers and measuring them.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferenceStore } from '../platform/preference_store';
import { FakePreferenceStore } from '../platform/testing_fakes';
import { LocaleController } from '../l10n/locale_controller';
import { AppColorScheme, contrastRatio, cssColor, lerpColor, readableOn, textShadeOf } from './app_color_scheme';
import { themeVariables, useColors } from './app_theme';
import { ThemeController } from './theme_controller';

let prefs: FakePreferenceStore;
// A new store for each test keeps a stored value or a failing mode set by one test from reaching
// the next.
beforeEach(() => {
  prefs = new FakePreferenceStore();
  setPreferenceStore(prefs);
});

describe('stored theme mode and language', () => {
  // Matching is exact, case included: "dark" is accepted while "Dark" falls back to "system".
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'system'],
    ['', 'system'],
    [null, 'system'],
  ])('theme_mode %j loads as %s', async (stored, expected) => {
    // A null row leaves the key absent, which is the state of a first launch, instead of storing a
    // null.
    if (stored !== null) prefs.values.set('theme_mode', stored);
    const controller = new ThemeController();
    await controller.load();
    expect(controller.value).toBe(expected);
  });

  it.each([
    ['ewe', 'ewe'],
    ['english', 'english'],
    ['English', 'french'],
    [null, 'french'],
  ])('app_language %j loads as %s', async (stored, expected) => {
    if (stored !== null) prefs.values.set('app_language', stored);
    const controller = new LocaleController();
    await controller.load();
    expect(controller.value).toBe(expected);
  });

  it('keeps the default when the store fails to load', async () => {
    prefs.mode = 'fail';
    const controller = new ThemeController();
    // The failure reaches the caller of load, which has to handle the rejection; the value stays
    // at its default.
    await expect(controller.load()).rejects.toThrow();
    expect(controller.value).toBe('system');
  });

  it('applies a new value before the write, and reports a failed write', async () => {
    const controller = new ThemeController();
    let heard = 0;
    controller.subscribe(() => heard++);
    prefs.mode = 'fail';
    // The write rejects, yet the value has changed and the listener has run once: a failed write
    // is not rolled back.
    await expect(controller.setThemeMode('dark')).rejects.toThrow();
    expect(controller.value).toBe('dark');
    expect(heard).toBe(1);
    prefs.mode = 'answer';
    // Setting the same value again notifies nobody, so the count stays at 1, but it still writes.
    // That is how a retry gets the choice stored after a failure.
    await controller.setThemeMode('dark');
    expect(heard).toBe(1);
    expect(prefs.values.get('theme_mode')).toBe('dark');
  });
});

describe('AppColorScheme', () => {
  it('lerps colour by colour, channel by channel', () => {
    const half = AppColorScheme.light.lerp(AppColorScheme.dark, 0.5);
    expect(half.background).toBe(lerpColor(0xffffffff, 0xff0b141a, 0.5));
    // Half of 0xff is 127.5, which rounds up to 128 (0x80); the alpha is ff on both sides and
    // stays so.
    expect(lerpColor(0xff000000, 0xff0000ff, 0.5)).toBe(0xff000080);
    expect(AppColorScheme.light.lerp(AppColorScheme.dark, 1)).toEqual(AppColorScheme.dark);
    // Given something that is not a palette, lerp returns the very palette it was called on, hence
    // the identity check.
    expect(AppColorScheme.light.lerp('not a palette', 0.5)).toBe(AppColorScheme.light);
  });

  it('gives the light palette to a screen outside any theme', () => {
    function Probe() {
      return <span>{useColors().primary.toString(16)}</span>;
    }
    // Rendered without a provider, so the context is null and useColors takes its fallback.
    render(<Probe />);
    expect(screen.getByText('ff1e5a24')).toBeInTheDocument();
  });
});

describe('text that reads on the palette', () => {
  const { light, dark } = AppColorScheme;

  it.each([
    ['the light green', light.primary, 0xffffffff],
    ['the orange', light.accent, 0xff1b1b1b],
    ['the dark theme’s orange', dark.accent, 0xff1b1b1b],
    ['the dark theme’s green', dark.primary, 0xff1b1b1b],
    ['the yellow badge', 0xfff5c518, 0xff1b1b1b],
  ])('%s takes the ink that reads on it', (_name, fill, ink) => {
    // The expected ink is either white or the near-black 1b1b1b; the next check makes sure that
    // choice also reaches 4.5:1.
    expect(readableOn(fill)).toBe(ink);
    expect(contrastRatio(readableOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['the orange on white', light.accent, light.background],
    ['the orange on the light page', light.accent, light.screenBackground],
    ['the dark theme’s green on a card', dark.primary, dark.card],
  ])('%s is shaded until it reads on the page and on its tint', (_name, color, page) => {
    const shade = textShadeOf(color, page);
    // Shows that these colours really needed shading; otherwise the two ratios below could pass on
    // an untouched colour.
    expect(shade).not.toBe(color);
    expect(contrastRatio(shade, page)).toBeGreaterThanOrEqual(4.5);
    // The tint is 15 % of the original colour over the page, not of the shade, so the shade must
    // read on both backgrounds.
    expect(contrastRatio(shade, lerpColor(page, color, 0.15))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads', () => {
    // A colour with enough contrast comes back as the same number, so brand colours are not
    // shifted needlessly.
    expect(textShadeOf(light.primary, light.background)).toBe(light.primary);
    expect(textShadeOf(dark.accent, dark.background)).toBe(dark.accent);
  });
});

describe('the palette’s texts on the surfaces they sit on', () => {
  // Surfaces are a function of the palette so that one table serves both themes.
  type Surfaces = (c: AppColorScheme) => Record<string, number>;
  const plain: Surfaces = (c) => ({ 'the window': c.background, 'the screen': c.screenBackground, 'the page': c.pageBackground, 'a card': c.card, 'a field': c.inputFill });
  // As the screens draw them: a selected tile is 8 % of the green on a card, a chip 14 % of its own
  // colour, the error box and the logout button 12 % (0x1f) of the red fill.
  const TEXTS: [string, (c: AppColorScheme) => number, Surfaces][] = [
    ['the main text', (c) => c.textPrimary, plain],
    [
      'the grey',
      (c) => c.textSecondary,
      (c) => ({
        ...plain(c),
        'a selected tile': lerpColor(c.card, c.primary, 0.08),
        'its chip on a card': lerpColor(c.card, c.textSecondary, 0.14),
        'its chip on the screen': lerpColor(c.screenBackground, c.textSecondary, 0.14),
      }),
    ],
    [
      'the red',
      (c) => c.danger,
      (c) => ({
        ...plain(c),
        'its chip on a card': lerpColor(c.card, c.danger, 0.14),
        'the error box on the screen': lerpColor(c.screenBackground, c.dangerFill, 0x1f / 255),
        'the error box on a card': lerpColor(c.card, c.dangerFill, 0x1f / 255),
      }),
    ],
  ];
  // Flattens themes, texts and surfaces into one row per combination. The main text has 5
  // surfaces, the grey 8 and the red 8, so 21 per theme and 42 cases in all.
  const pairs = (['light', 'dark'] as const).flatMap((theme) => {
    const colors = AppColorScheme[theme];
    return TEXTS.flatMap(([text, of, surfaces]) => Object.entries(surfaces(colors)).map(([surface, fill]) => [theme, text, surface, of(colors), fill] as const));
  });

  // The title uses the first three columns; the two colours after them are only measured.
  it.each(pairs)('%s theme: %s on %s reads at 4.5:1', (_theme, _text, _surface, text, fill) => {
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
  });

  // Turns a CSS hex colour back into an opaque ARGB number: "#1e5a24" gives 0xff1e5a24. The alpha
  // is added rather than OR-ed, because a bitwise OR would yield a negative 32-bit number. A
  // missing variable becomes NaN, which fails the checks.
  const argb = (hex: string | undefined) => 0xff000000 + parseInt((hex ?? '').slice(1), 16);

  it.each(['light', 'dark'] as const)('%s theme: Ionic’s danger is the red that reads, and the inks on it read', (theme) => {
    const colors = AppColorScheme[theme];
    const vars = themeVariables(colors);
    expect(argb(vars['--ion-color-danger'])).toBe(colors.danger);
    // The fill is a separate palette entry from the red used for text, and its variable name is
    // derived from the field name dangerFill.
    expect(vars['--k-danger-fill']).toBe(cssColor(colors.dangerFill));
    // A solid danger button's label, and a red badge's.
    for (const ink of [vars['--ion-color-danger-contrast'], vars['--k-on-danger']]) expect(contrastRatio(argb(ink), colors.danger)).toBeGreaterThanOrEqual(4.5);
  });
});
