/*
 * A row of toggle buttons on Radix's ToggleGroup, which holds the items that are on, one or
 * several by its type prop, and marks them with data-state. Size is chosen on each item, not on
 * the group.
 */
import type * as React from 'react';
import { ToggleGroup as ToggleGroupPrimitive } from 'radix-ui';
import { cva, type VariantProps } from 'class-variance-authority';
import { cn } from '@renderer/lib/utils.js';

/**
 * Built once at module level; a call without a size falls back to 'default', so the item is h-9
 * with text-sm.
 */
const toggleItemVariants = cva(
  'inline-flex items-center justify-center gap-2 rounded-md px-3 font-medium whitespace-nowrap transition-colors outline-none hover:text-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50 disabled:pointer-events-none disabled:opacity-50 data-[disabled]:pointer-events-none data-[disabled]:opacity-50 data-[state=on]:bg-background data-[state=on]:text-foreground data-[state=on]:shadow-sm',
  {
    variants: {
      size: {
        default: 'h-9 text-sm',
        sm: 'h-7 text-xs',
        lg: 'h-11',
      },
    },
    defaultVariants: { size: 'default' },
  },
);

export function ToggleGroup({
  className,
  ...props
}: React.ComponentProps<typeof ToggleGroupPrimitive.Root>) {
  return (
    <ToggleGroupPrimitive.Root
      className={cn(
        'inline-flex items-center gap-1 rounded-lg bg-muted p-1 text-muted-foreground',
        className,
      )}
      {...props}
    />
  );
}
ToggleGroup.displayName = ToggleGroupPrimitive.Root.displayName;

export function ToggleGroupItem({
  className,
  size,
  ...props
}: React.ComponentProps<typeof ToggleGroupPrimitive.Item> &
  VariantProps<typeof toggleItemVariants>) {
  // size is taken out of the props, so it picks classes and does not reach the button as an
  // attribute.
  return (
    <ToggleGroupPrimitive.Item className={cn(toggleItemVariants({ size }), className)} {...props} />
  );
}
ToggleGroupItem.displayName = ToggleGroupPrimitive.Item.displayName;
