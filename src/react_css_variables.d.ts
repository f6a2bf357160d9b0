import 'react';

// Ionic components are themed through CSS custom properties set in `style`.
declare module 'react' {
  interface CSSProperties {
    [variable: `--${string}`]: string | number | undefined;
  }
}
