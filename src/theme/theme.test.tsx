import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferenceStore } from '../platform/preference_store';
import { FakePreferenceStore } from '../platform/testing_fakes';
import { LocaleController } from '../l10n/locale_controller';
import { AppColorScheme, lerpColor } from './app_color_scheme';
import { useColors } from './app_theme';
import { ThemeController } from './theme_controller';

let prefs: FakePreferenceStore;
beforeEach(() => {
  prefs = new FakePreferenceStore();
  setPreferenceStore(prefs);
});

describe('stored theme mode and language', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'system'],
    ['', 'system'],
    [null, 'system'],
  ])('theme_mode %j loads as %s', async (stored, expected) => {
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
    await expect(controller.load()).rejects.toThrow();
    expect(controller.value).toBe('system');
  });

  it('applies a new value before the write, and reports a failed write', async () => {
    const controller = new ThemeController();
    let heard = 0;
    controller.subscribe(() => heard++);
    prefs.mode = 'fail';
    await expect(controller.setThemeMode('dark')).rejects.toThrow();
    expect(controller.value).toBe('dark');
    expect(heard).toBe(1);
    prefs.mode = 'answer';
    await controller.setThemeMode('dark');
    expect(heard).toBe(1);
    expect(prefs.values.get('theme_mode')).toBe('dark');
  });
});

describe('AppColorScheme', () => {
  it('lerps colour by colour, channel by channel', () => {
    const half = AppColorScheme.light.lerp(AppColorScheme.dark, 0.5);
    expect(half.background).toBe(lerpColor(0xffffffff, 0xff0b141a, 0.5));
    expect(lerpColor(0xff000000, 0xff0000ff, 0.5)).toBe(0xff000080);
    expect(AppColorScheme.light.lerp(AppColorScheme.dark, 1)).toEqual(AppColorScheme.dark);
    expect(AppColorScheme.light.lerp('not a palette', 0.5)).toBe(AppColorScheme.light);
  });

  it('gives the light palette to a screen outside any theme', () => {
    function Probe() {
      return <span>{useColors().primary.toString(16)}</span>;
    }
    render(<Probe />);
    expect(screen.getByText('ff1e5a24')).toBeInTheDocument();
  });
});
