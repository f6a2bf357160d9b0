import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { AppColorScheme, cssColor, hexColor, readableOn, textShadeOf, type AppColorName } from './app_color_scheme';
import type { ThemeMode } from './theme_controller';

export type Brightness = 'light' | 'dark';

/** What a theme sets: its brightness, its palette and the Ionic variables derived from them. */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colors: AppColorScheme;
}

function buildTheme(colors: AppColorScheme, brightness: Brightness): AppThemeData {
  return { brightness, colors };
}

export const AppTheme: { readonly light: AppThemeData; readonly dark: AppThemeData } = {
  light: buildTheme(AppColorScheme.light, 'light'),
  dark: buildTheme(AppColorScheme.dark, 'dark'),
};

const cssName = (name: AppColorName) => '--k-' + name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/**
 * The CSS variables of a palette: ours (--k-primary, …) for the screens, and Ionic's own so that
 * its components (buttons, toolbars, inputs, errors) follow the same palette.
 */
export function themeVariables(colors: AppColorScheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of AppColorScheme.fields) vars[cssName(name)] = cssColor(colors[name]);
  const primary = hexColor(colors.primary);
  Object.assign(vars, {
    // Text that reads on the palette's fills, and the accent's shade for text on the page.
    '--k-on-primary': hexColor(readableOn(colors.primary)),
    '--k-on-accent': hexColor(readableOn(colors.accent)),
    '--k-on-danger': hexColor(readableOn(colors.danger)),
    '--k-accent-text': hexColor(textShadeOf(colors.accent, colors.background)),
    '--k-primary-text': hexColor(textShadeOf(colors.primary, colors.card)),
    '--ion-color-primary': primary,
    '--ion-color-primary-rgb': cssColor(colors.primary).replace(/^rgba?\(|\)$/g, ''),
    '--ion-color-primary-contrast': hexColor(readableOn(colors.primary)),
    '--ion-color-primary-shade': hexColor(colors.primaryDark),
    '--ion-color-primary-tint': primary,
    // Ionic draws its danger colour as text (outline and clear buttons, a field's error) far more
    // than as a fill: it takes the red that reads, and a solid button takes the ink that reads on it.
    '--ion-color-danger': hexColor(colors.danger),
    '--ion-color-danger-rgb': cssColor(colors.danger).replace(/^rgba?\(|\)$/g, ''),
    '--ion-color-danger-contrast': hexColor(readableOn(colors.danger)),
    '--ion-color-danger-shade': hexColor(colors.danger),
    '--ion-color-danger-tint': hexColor(colors.danger),
    '--ion-background-color': cssColor(colors.background),
    '--ion-text-color': cssColor(colors.textPrimary),
    '--ion-toolbar-background': cssColor(colors.background),
    '--ion-toolbar-color': cssColor(colors.textPrimary),
    '--ion-item-background': cssColor(colors.card),
    '--ion-card-background': cssColor(colors.card),
    '--ion-border-color': cssColor(colors.border),
    '--ion-placeholder-color': cssColor(colors.textSecondary),
  });
  return vars;
}

const ThemeContext = createContext<AppThemeData | null>(null);

/** The palette of the current theme; the light palette when no theme is provided. */
export function useColors(): AppColorScheme {
  return useContext(ThemeContext)?.colors ?? AppColorScheme.light;
}

/** Whether the page is drawn light or dark; light when no theme is provided. */
export function useBrightness(): Brightness {
  return useContext(ThemeContext)?.brightness ?? 'light';
}

function subscribeToSystemDark(listener: () => void): () => void {
  const query = window.matchMedia?.('(prefers-color-scheme: dark)');
  query?.addEventListener?.('change', listener);
  return () => query?.removeEventListener?.('change', listener);
}

function systemPrefersDark(): boolean {
  return window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
}

const ANIMATION_MS = 200;

function applyVariables(colors: AppColorScheme, brightness: Brightness): void {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(themeVariables(colors))) root.style.setProperty(name, value);
  root.classList.toggle('ion-palette-dark', brightness === 'dark');
  root.style.colorScheme = brightness;
}

/**
 * Provides the theme chosen by the mode and writes its palette to the document; a change of theme
 * moves the colours from the old palette to the new one over 200 ms.
 */
export function AppThemeProvider({ mode, children }: { mode: ThemeMode; children: ReactNode }) {
  const systemDark = useSyncExternalStore(subscribeToSystemDark, systemPrefersDark, () => false);
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  const theme = dark ? AppTheme.dark : AppTheme.light;
  const shown = useRef<AppColorScheme | null>(null);

  useEffect(() => {
    const from = shown.current;
    const to = theme.colors;
    if (!from || from === to) {
      shown.current = to;
      applyVariables(to, theme.brightness);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ANIMATION_MS);
      const colors = from.lerp(to, t);
      shown.current = t >= 1 ? to : colors;
      applyVariables(shown.current, theme.brightness);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [theme.colors, theme.brightness]);

  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
