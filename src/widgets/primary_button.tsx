import { IonButton, IonSpinner } from '@ionic/react';
import { cssColor, readableOn, type ArgbColor } from '../theme/app_color_scheme';

/**
 * The full-width action button. While loading it keeps its colour, shows a spinner in place of
 * the label and ignores taps.
 */
export function PrimaryButton({
  label,
  onPressed,
  color,
  isLoading = false,
}: {
  label: string;
  onPressed?: (() => void) | null;
  color?: ArgbColor | null;
  isLoading?: boolean;
}) {
  const enabled = !!onPressed && !isLoading;
  const filled = isLoading || !!onPressed;
  const background = filled ? (color != null ? cssColor(color) : 'var(--k-primary)') : '#9e9e9e';
  const ink = filled && color != null ? cssColor(readableOn(color)) : filled ? 'var(--k-on-primary)' : '#ffffff';
  return (
    <IonButton
      expand="block"
      className="k-primary-button"
      // Ionic's elements take ARIA states as text; a bare boolean would come out as aria-busy="".
      aria-busy={isLoading ? 'true' : 'false'}
      // The element's own `disabled` keeps its inner button's state in step; the inline opacity
      // keeps the colour of a busy button.
      disabled={!enabled}
      style={{ '--background': background, '--color': ink, '--border-radius': '12px', opacity: 1 }}
      onClick={() => {
        if (enabled) onPressed();
      }}
    >
      {isLoading ? <IonSpinner name="crescent" style={{ color: ink, width: 20, height: 20 }} /> : label}
    </IonButton>
  );
}
