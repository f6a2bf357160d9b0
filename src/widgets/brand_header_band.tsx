import { AppColorScheme, hexColor } from '../theme/app_color_scheme';
import { AppLogo } from './app_logo';
import { BackArrowButton } from './back_arrow_button';

// The band keeps the brand's dark greens whatever the theme, like the splash.
const BAND_BACKGROUND = `linear-gradient(135deg, ${hexColor(AppColorScheme.light.primaryDark)}, ${hexColor(AppColorScheme.light.primary)})`;

/** The dark green band with the white logo at the top of the role screens. */
export function BrandHeaderBand({ onBack }: { onBack?: () => void }) {
  return (
    <div
      style={{
        position: 'relative',
        background: BAND_BACKGROUND,
        padding: 'calc(var(--ion-safe-area-top, 0px) + 14px) 16px 18px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 56,
      }}
    >
      {onBack ? (
        <BackArrowButton onBack={onBack} style={{ position: 'absolute', left: 4, color: '#ffffff' }} />
      ) : null}
      <AppLogo variant="horizontalWhite" width={150} />
    </div>
  );
}
