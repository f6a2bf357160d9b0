import { useBrightness } from '../theme/app_theme';

export const AppLogoVariant = {
  stackedWhite: 'assets/images/logo_stacked_white.svg',
  stackedColor: 'assets/images/logo_stacked_color.svg',
  horizontalWhite: 'assets/images/logo_horizontal_white.svg',
  horizontalColor: 'assets/images/logo_horizontal_color.svg',
  iconColor: 'assets/images/logo_icon_color.svg',
} as const;
export type AppLogoVariant = keyof typeof AppLogoVariant;

export function appLogoAssetPath(variant: AppLogoVariant): string {
  return AppLogoVariant[variant];
}

// On a dark page the green word of the colour logos would vanish: the same logo with a light word.
const ON_DARK: Partial<Record<AppLogoVariant, string>> = {
  stackedColor: 'assets/images/logo_stacked_dark.svg',
  horizontalColor: 'assets/images/logo_horizontal_dark.svg',
};

/** The brand logo at a given width; the height follows the image. */
export function AppLogo({ variant, width }: { variant: AppLogoVariant; width: number }) {
  const dark = useBrightness() === 'dark';
  const path = (dark ? ON_DARK[variant] : undefined) ?? appLogoAssetPath(variant);
  return (
    <img
      src={`${import.meta.env.BASE_URL}${path}`}
      alt="Korivant"
      width={width}
      style={{ width, maxWidth: '100%', height: 'auto', display: 'block' }}
    />
  );
}
