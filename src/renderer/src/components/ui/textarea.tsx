/*
 * A styled native textarea at least 64px high; the caller's props decide whether it is controlled,
 * and they are spread last, so they win.
 */
import type * as React from 'react';
import { cn } from '@renderer/lib/utils.js';

export function Textarea({ className, ...props }: React.ComponentProps<'textarea'>) {
  return (
    <textarea
      className={cn(
        'flex min-h-16 w-full rounded-md border border-input bg-transparent px-3 py-2 text-sm shadow-xs outline-none placeholder:text-muted-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50 disabled:cursor-not-allowed disabled:opacity-50',
        className,
      )}
      {...props}
    />
  );
}
