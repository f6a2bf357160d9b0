import { preferenceStore } from '../platform/preference_store';
import { ValueNotifier } from '../utils/value_notifier';

export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

const THEME_MODE_KEY = 'theme_mode';

/** The user's theme mode, restored from the preferences at start-up. */
export class ThemeController extends ValueNotifier<ThemeMode> {
  constructor() {
    super('system');
  }

  async load(): Promise<void> {
    const stored = await preferenceStore().getString(THEME_MODE_KEY);
    this.value = themeModes.find((m) => m === stored) ?? 'system';
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.value = mode;
    await preferenceStore().setString(THEME_MODE_KEY, mode);
  }
}

export const themeController = new ThemeController();
