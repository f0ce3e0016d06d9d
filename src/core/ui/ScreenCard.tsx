import { useId, type ReactNode } from 'react';

export interface ScreenCardProps {
  title: string;
  children?: ReactNode;
}

/** The card a cabinet screen is drawn in, labelled by its title for screen readers. */
export function ScreenCard({ title, children }: ScreenCardProps) {
  const titleId = useId();
  return (
    <section className="ui-card screen-card" aria-labelledby={titleId}>
      <h1 id={titleId} className="screen-card-title">
        {title}
      </h1>
      {children}
    </section>
  );
}
