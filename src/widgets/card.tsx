import type { ReactNode } from 'react';

/** A white card whose parts stack one under the other. */
export function Card({ children, gap = 10, testId }: { children: ReactNode; gap?: number; testId?: string }) {
  return (
    <section className="k-card" data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap }}>
      {children}
    </section>
  );
}
