/*
 * Keeps the user's theme mode as a stored choice among three values, 'system' being the default,
 * and exports one shared controller for it.
 */
import { StoredChoice } from '../utils/stored_choice';

export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The user's theme mode, restored from the preferences at start-up. */
export class ThemeController extends StoredChoice<ThemeMode> {
  constructor() {
    // Key, accepted values and fallback, in that order.
    super('theme_mode', themeModes, 'system');
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.choose(mode);
  }
}

export const themeController = new ThemeController();
