// One entry of the sidebar's workspace list, and the row look every sidebar row shares.
import type { ComponentType, ReactNode } from 'react';
import { cn } from '@renderer/lib/utils.js';

export const rowClass =
  'flex h-7 w-full min-w-0 items-center gap-1.5 rounded-sm pr-2 text-left text-xs outline-none select-none hover:bg-sidebar-accent/60 focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset';
export const highlightClass = 'bg-sidebar-accent text-sidebar-accent-foreground font-medium';

export type EntryIcon = ComponentType<{ className?: string }>;

export function WorkspaceEntry({
  icon: Icon,
  label,
  title,
  active,
  onClick,
  trailing,
}: {
  icon: EntryIcon;
  /** Text, or a name from outside drawn through the name helper. */
  label: ReactNode;
  title?: string;
  active: boolean;
  onClick: () => void;
  trailing?: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-current={active ? 'page' : undefined}
      title={title}
      onClick={onClick}
      className={cn(rowClass, 'pl-2', active && highlightClass)}
    >
      <Icon className="size-4 shrink-0" />
      <span className="min-w-0 flex-1 truncate">{label}</span>
      {trailing}
    </button>
  );
}
