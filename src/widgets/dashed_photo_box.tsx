import type { ReactNode } from 'react';

/** A photo slot's frame: a rounded rectangle (radius 14) outlined in dashes 6 long every 10. */
export function DottedBorderBox({ fill, children }: { fill: string; children: ReactNode }) {
  return (
    <div style={{ position: 'relative', borderRadius: 14, background: fill, overflow: 'hidden' }}>
      <svg aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}>
        <rect x="1" y="1" width="calc(100% - 2px)" height="calc(100% - 2px)" rx="14" ry="14" fill="none" stroke="var(--k-border)" strokeWidth="1.5" strokeDasharray="6 4" />
      </svg>
      {children}
    </div>
  );
}

/** The photo tiles of both product forms, two to a row. */
export function PhotoGrid({ children }: { children: ReactNode }) {
  return <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>{children}</div>;
}
