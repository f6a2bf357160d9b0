import { arrowBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { ToolbarIconButton } from './toolbar_icon_button';

/** The back arrow of every top bar; the caller says what going back means. */
export function BackArrowButton({ onBack, style }: { onBack: () => void; style?: CSSProperties }) {
  return <ToolbarIconButton label="Retour" icon={arrowBack} onClick={onBack} style={style} />;
}
