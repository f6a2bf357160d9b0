/*
 * Lists the app languages as buttons in a bottom sheet, with a tick on the current one. No choice
 * is kept here: a pick goes to localeController, and the tick follows that controller's value
 * through useValue. What the user must be told goes to a snack bar, since the sheet has been asked
 * to close by then.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { appLanguageLabel, appLanguages, localeController, type AppLanguage } from '../../l10n/locale_controller';
import { useValue } from '../../utils/value_notifier';
import { BottomSheet } from '../bottom_sheet';
import { showSnackBar } from '../snack_bar';

/**
 * The language choice of the profile pages. French and English are set at once; Ewe has no
 * texts yet, so it only says so.
 */
export function LanguageSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const current = useValue(localeController);
  const pick = (language: AppLanguage) => {
    // Comes before the branch so that a pick closes the sheet in either case, Ewe and the current
    // language included.
    onClose();
    if (language === 'ewe') {
      showSnackBar(`Le passage en ${appLanguageLabel(language)} bientôt disponible.`);
      // Returning here keeps Ewe from reaching setLanguage, so the controller is left as it was.
      return;
    }
    // Nothing waits for the promise, so the catch must stay: without it a failed change would be
    // an unhandled rejection and the user would hear nothing.
    void localeController.setLanguage(language).catch(() => showSnackBar("La langue n'a pas pu être enregistrée. Réessayez."));
  };
  return (
    <BottomSheet isOpen={isOpen} label="Langue" onClose={onClose}>
      <div style={{ padding: '16px 20px 24px' }}>
        <h2 style={{ margin: '0 0 8px', fontSize: 18, fontWeight: 800 }}>Langue</h2>
        {appLanguages.map((language) => (
          <button
            key={language}
            type="button"
            className="k-row-between"
            aria-pressed={language === current}
            onClick={() => pick(language)}
            style={{ width: '100%', padding: '12px 0', background: 'none', border: 'none', font: 'inherit', color: 'var(--k-text-primary)', textAlign: 'left', cursor: 'pointer' }}
          >
            <span>
              {appLanguageLabel(language)}
              {language === 'ewe' && (
                <span className="k-muted" style={{ display: 'block', fontSize: 13 }}>
                  Pas encore disponible
                </span>
              )}
            </span>
            {language === current && <IonIcon icon={checkmark} aria-label="Langue actuelle" style={{ color: 'var(--k-primary)', fontSize: 22 }} />}
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
