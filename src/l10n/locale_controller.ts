import { StoredChoice } from '../utils/stored_choice';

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

/** The user's language, restored from the preferences at start-up. */
export class LocaleController extends StoredChoice<AppLanguage> {
  constructor() {
    super('app_language', appLanguages, 'french');
  }

  setLanguage(language: AppLanguage): Promise<void> {
    return this.choose(language);
  }
}

export const localeController = new LocaleController();
