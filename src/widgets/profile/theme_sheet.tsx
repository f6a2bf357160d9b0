/*
 * Offers the theme modes as native radio buttons in a bottom sheet and passes the choice to
 * themeController. The checked button follows the controller's value, so putting that value back
 * after a failed save is how the choice is undone.
 */
import { themeController, themeModes, type ThemeMode } from '../../theme/theme_controller';
import { useValue } from '../../utils/value_notifier';
import { BottomSheet } from '../bottom_sheet';
import { showSnackBar } from '../snack_bar';

/**
 * The Record type makes the compiler ask for a label whenever ThemeMode gains a member.
 */
const LABELS: Record<ThemeMode, string> = { system: 'Système', light: 'Clair', dark: 'Sombre' };

export function themeModeLabel(mode: ThemeMode): string {
  return LABELS[mode];
}

/** The theme choice: the phone's, light or dark; a choice closes the sheet. */
export function ThemeSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const current = useValue(themeController);
  const pick = (mode: ThemeMode) => {
    onClose();
    // Must be read before setThemeMode is called, so that the catch restores the earlier mode even
    // if the call changes the value at once.
    const before = themeController.value;
    themeController.setThemeMode(mode).catch(() => {
      themeController.value = before;
      showSnackBar("Le thème n'a pas pu être enregistré. Réessayez.");
    });
  };
  // A native radio fires no change when it is already checked, so tapping the current mode leaves
  // the sheet open. These inputs have no `role` attribute, so handleRadioGroupKey ignores them and
  // the browser handles their arrow keys.
  return (
    <BottomSheet isOpen={isOpen} label="Thème" onClose={onClose}>
      <div style={{ padding: '16px 20px 24px' }}>
        <h2 style={{ margin: '0 0 8px', fontSize: 18, fontWeight: 800 }}>Thème</h2>
        <div role="radiogroup" aria-label="Thème">
          {themeModes.map((mode) => (
            <label key={mode} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 0', cursor: 'pointer' }}>
              <input type="radio" name="theme-mode" checked={mode === current} onChange={() => pick(mode)} style={{ accentColor: 'var(--k-primary)', width: 20, height: 20 }} />
              {LABELS[mode]}
            </label>
          ))}
        </div>
      </div>
    </BottomSheet>
  );
}
