/*
 * A pulsing, muted block with no size of its own; className sets it.
 */
import type * as React from 'react';
import { cn } from '@renderer/lib/utils.js';

export function Skeleton({ className, ...props }: React.HTMLAttributes<HTMLDivElement>) {
  return <div className={cn('animate-pulse rounded-md bg-muted', className)} {...props} />;
}
