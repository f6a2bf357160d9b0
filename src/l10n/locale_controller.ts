import { preferenceStore } from '../platform/preference_store';
import { ValueNotifier } from '../utils/value_notifier';

export const AppLanguage = { french: 'french', english: 'english', ewe: 'ewe' } as const;
export type AppLanguage = (typeof AppLanguage)[keyof typeof AppLanguage];
export const appLanguages: readonly AppLanguage[] = ['french', 'english', 'ewe'];

const LABELS: Record<AppLanguage, string> = { french: 'Français', english: 'English', ewe: 'Ewé' };

export function appLanguageLabel(language: AppLanguage): string {
  return LABELS[language];
}

/** Ewe has no texts of its own yet: it shows French. */
export function localeOf(language: AppLanguage): 'fr' | 'en' {
  return language === 'english' ? 'en' : 'fr';
}

const LANGUAGE_KEY = 'app_language';

export class LocaleController extends ValueNotifier<AppLanguage> {
  constructor() {
    super('french');
  }

  async load(): Promise<void> {
    const stored = await preferenceStore().getString(LANGUAGE_KEY);
    this.value = appLanguages.find((l) => l === stored) ?? 'french';
  }

  async setLanguage(language: AppLanguage): Promise<void> {
    this.value = language;
    await preferenceStore().setString(LANGUAGE_KEY, language);
  }
}

export const localeController = new LocaleController();
