import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';

/**
 * A round icon button of a top bar, drawn as Ionic draws one in a toolbar but a plain button: a
 * page's bar opens with it at once, where Ionic's button and its ripple are two components more
 * to build and wait for before the page can slide in. Its ripple is drawn by the style sheet, on
 * the press that Ionic's own tap handling marks on an `ion-activatable` element.
 */
export function ToolbarIconButton({
  label,
  icon,
  onClick,
  disabled,
  pressed,
  iconColor,
  style,
}: {
  label: string;
  icon: string;
  onClick: () => void;
  disabled?: boolean;
  pressed?: boolean;
  iconColor?: string;
  style?: CSSProperties;
}) {
  return (
    <button type="button" className="k-toolbar-button ion-activatable" aria-label={label} aria-pressed={pressed} disabled={disabled} onClick={onClick} style={style}>
      <IonIcon icon={icon} aria-hidden="true" style={iconColor ? { color: iconColor } : undefined} />
    </button>
  );
}
