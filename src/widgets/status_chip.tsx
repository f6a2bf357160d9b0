/** A status: its text in its colour on a light tint of it. */
export function StatusChip({ text, color }: { text: string; color: string }) {
  return (
    <span className="k-status-chip" style={{ color, background: `color-mix(in srgb, ${color} 14%, transparent)` }}>
      {text}
    </span>
  );
}
