/*
 * Tooltips on Radix: the provider shares the delay settings, and each Tooltip holds the open state
 * for its trigger and content. Radix throws when a Tooltip has no provider above it.
 */
import type * as React from 'react';
import { Tooltip as TooltipPrimitive } from 'radix-ui';
import { cn } from '@renderer/lib/utils.js';

export const TooltipProvider = TooltipPrimitive.Provider;
export const Tooltip = TooltipPrimitive.Root;

// asChild: the trigger never adds an element of its own around the child it labels.
export function TooltipTrigger(props: React.ComponentProps<typeof TooltipPrimitive.Trigger>) {
  // The child must be a single element that accepts a ref and the merged props.
  return <TooltipPrimitive.Trigger asChild {...props} />;
}
TooltipTrigger.displayName = TooltipPrimitive.Trigger.displayName;

export function TooltipContent({
  className,
  sideOffset = 4,
  ...props
}: React.ComponentProps<typeof TooltipPrimitive.Content>) {
  // The portal keeps ancestors with hidden overflow from clipping the bubble.
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content
        sideOffset={sideOffset}
        className={cn(
          'z-50 overflow-hidden rounded-md bg-primary px-3 py-1.5 text-xs text-primary-foreground',
          className,
        )}
        {...props}
      />
    </TooltipPrimitive.Portal>
  );
}
TooltipContent.displayName = TooltipPrimitive.Content.displayName;
