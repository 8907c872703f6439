// One framed group of the repository's settings: a title with its line of description, an
// optional action beside them, and the group's content below.
import type { ReactNode } from 'react';

export function SettingsBox({
  title,
  icon,
  description,
  action,
  children,
}: {
  title: string;
  icon?: ReactNode;
  description?: string;
  action?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <section aria-label={title} className="grid gap-3 rounded-lg border p-4">
      <div className="flex items-start justify-between gap-4">
        <div className="grid min-w-0 gap-1">
          <h3 className="flex items-center gap-2 text-sm font-medium [&_svg]:size-4">
            {icon}
            {title}
          </h3>
          {description && <p className="text-xs text-muted-foreground">{description}</p>}
        </div>
        {action}
      </div>
      {children}
    </section>
  );
}
