// The accent orange (and the dark theme's green) read too faintly as small text on their tint:
// their text takes the shade that reads.
const TEXT_SHADES: Readonly<Record<string, string>> = { 'var(--k-accent)': 'var(--k-accent-text)', 'var(--k-primary)': 'var(--k-primary-text)' };

/** A status: its text in its colour on a light tint of it. */
export function StatusChip({ text, color }: { text: string; color: string }) {
  return (
    <span className="k-status-chip" style={{ color: TEXT_SHADES[color] ?? color, background: `color-mix(in srgb, ${color} 14%, transparent)` }}>
      {text}
    </span>
  );
}
