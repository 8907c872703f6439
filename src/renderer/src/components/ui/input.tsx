/*
 * Renders a native input in the app's look, passing the remaining props and ref through; min-w-0
 * lets it shrink inside a flex row instead of overflowing it.
 */
import type * as React from 'react';
import { cn } from '@renderer/lib/utils.js';

export function Input({ className, type, ...props }: React.ComponentProps<'input'>) {
  return (
    <input
      type={type}
      className={cn(
        'flex h-9 w-full min-w-0 rounded-md border border-input bg-transparent px-3 py-1 text-sm shadow-xs transition-colors outline-none placeholder:text-muted-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50 disabled:cursor-not-allowed disabled:opacity-50 read-only:bg-muted/40',
        className,
      )}
      {...props}
    />
  );
}
