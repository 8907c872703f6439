// One titled group of a settings tab.
import type { ReactNode } from 'react';

export function SettingsRow({
  title,
  description,
  children,
}: {
  title: string;
  description?: string;
  children: ReactNode;
}) {
  // A missing or empty description draws no paragraph, so the grid leaves no gap under the title.
  return (
    <section className="grid gap-2">
      <h3 className="text-sm font-medium">{title}</h3>
      {description && <p className="text-xs text-muted-foreground">{description}</p>}
      {children}
    </section>
  );
}
