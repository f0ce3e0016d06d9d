import { useId, type ReactNode } from 'react';

/** A titled block of the dashboard, named by its title for screen readers. */
export function AnalyticsPanel({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="an-panel" aria-labelledby={id}>
      <h2 id={id} className="an-panel-title">
        {title}
      </h2>
      {children}
    </section>
  );
}
