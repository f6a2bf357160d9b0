import type { ReactNode } from 'react';

/** One card of a long form: its title, an optional action at the right, then its fields. */
export function FormSection({ title, children, action }: { title: string; children: ReactNode; action?: ReactNode }) {
  return (
    <section className="k-card" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {/* With large text the action goes under the title rather than off the card. */}
      <div className="k-row-between" style={{ flexWrap: 'wrap' }}>
        <strong>{title}</strong>
        {action}
      </div>
      {children}
    </section>
  );
}
