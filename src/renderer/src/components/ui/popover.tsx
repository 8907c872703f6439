/*
 * Wraps the Radix popover so that the caller's own element acts as the trigger and the panel is
 * drawn in a portal, centred on the trigger with a gap of 4 pixels by default.
 */
import type * as React from 'react';
import { Popover as PopoverPrimitive } from 'radix-ui';
import { cn } from '@renderer/lib/utils.js';

export const Popover = PopoverPrimitive.Root;

/**
 * With asChild the child must be one element that accepts props and a ref.
 */
export function PopoverTrigger(props: React.ComponentProps<typeof PopoverPrimitive.Trigger>) {
  return <PopoverPrimitive.Trigger asChild {...props} />;
}
PopoverTrigger.displayName = PopoverPrimitive.Trigger.displayName;

export function PopoverContent({
  className,
  align = 'center',
  sideOffset = 4,
  ...props
}: React.ComponentProps<typeof PopoverPrimitive.Content>) {
  return (
    <PopoverPrimitive.Portal>
      <PopoverPrimitive.Content
        align={align}
        sideOffset={sideOffset}
        className={cn(
          'z-50 w-72 rounded-md border bg-popover p-4 text-popover-foreground shadow-md outline-none',
          className,
        )}
        {...props}
      />
    </PopoverPrimitive.Portal>
  );
}
PopoverContent.displayName = PopoverPrimitive.Content.displayName;
