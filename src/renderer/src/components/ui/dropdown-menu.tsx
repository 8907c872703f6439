/*
 * Wraps the parts of the Radix dropdown menu in the same class strings as the context menu, so
 * both read as one design. Root is passed on unchanged and owns the open state; the trigger and
 * the portalled content find it through Radix context and must therefore sit inside it. The
 * caller's className goes last in the styled parts, which lets a single row change its colours.
 */
import type * as React from 'react';
import { DropdownMenu as DropdownMenuPrimitive } from 'radix-ui';
import { CheckIcon, CircleIcon } from 'lucide-react';
import { cn } from '@renderer/lib/utils.js';
import {
  menuContentClass,
  menuIndicatorClass,
  menuIndicatorItemClass,
  menuInsetClass,
  menuItemClass,
  menuLabelClass,
  menuSeparatorClass,
} from './menu-styles.js';

export const DropdownMenu = DropdownMenuPrimitive.Root;

/**
 * The child itself becomes the trigger element, so it has to pass on the props and ref that Radix
 * gives it; a Button does.
 */
export function DropdownMenuTrigger(
  props: React.ComponentProps<typeof DropdownMenuPrimitive.Trigger>,
) {
  return <DropdownMenuPrimitive.Trigger asChild {...props} />;
}
DropdownMenuTrigger.displayName = DropdownMenuPrimitive.Trigger.displayName;

/**
 * Leaves a gap of 4 pixels to the trigger unless the caller sets another. Other placement props,
 * such as align, travel in the spread.
 */
export function DropdownMenuContent({
  className,
  sideOffset = 4,
  ...props
}: React.ComponentProps<typeof DropdownMenuPrimitive.Content>) {
  return (
    <DropdownMenuPrimitive.Portal>
      <DropdownMenuPrimitive.Content
        sideOffset={sideOffset}
        className={cn(menuContentClass, className)}
        {...props}
      />
    </DropdownMenuPrimitive.Portal>
  );
}
DropdownMenuContent.displayName = DropdownMenuPrimitive.Content.displayName;

type Insettable = { inset?: boolean };

export function DropdownMenuItem({
  className,
  inset,
  ...props
}: React.ComponentProps<typeof DropdownMenuPrimitive.Item> & Insettable) {
  return (
    <DropdownMenuPrimitive.Item
      className={cn(menuItemClass, 'transition-colors', inset && menuInsetClass, className)}
      {...props}
    />
  );
}
DropdownMenuItem.displayName = DropdownMenuPrimitive.Item.displayName;

/**
 * The mark sits in an absolutely positioned span, so checking a row does not move its text.
 */
export function DropdownMenuCheckboxItem({
  className,
  children,
  ...props
}: React.ComponentProps<typeof DropdownMenuPrimitive.CheckboxItem>) {
  return (
    <DropdownMenuPrimitive.CheckboxItem
      className={cn(menuIndicatorItemClass, 'transition-colors', className)}
      {...props}
    >
      <span className={menuIndicatorClass}>
        <DropdownMenuPrimitive.ItemIndicator>
          <CheckIcon className="size-4" />
        </DropdownMenuPrimitive.ItemIndicator>
      </span>
      {children}
    </DropdownMenuPrimitive.CheckboxItem>
  );
}
DropdownMenuCheckboxItem.displayName = DropdownMenuPrimitive.CheckboxItem.displayName;

/**
 * The dot shows while the value of the surrounding Radix radio group equals this row's value.
 */
export function DropdownMenuRadioItem({
  className,
  children,
  ...props
}: React.ComponentProps<typeof DropdownMenuPrimitive.RadioItem>) {
  return (
    <DropdownMenuPrimitive.RadioItem
      className={cn(menuIndicatorItemClass, 'transition-colors', className)}
      {...props}
    >
      <span className={menuIndicatorClass}>
        <DropdownMenuPrimitive.ItemIndicator>
          <CircleIcon className="size-2 fill-current" />
        </DropdownMenuPrimitive.ItemIndicator>
      </span>
      {children}
    </DropdownMenuPrimitive.RadioItem>
  );
}
DropdownMenuRadioItem.displayName = DropdownMenuPrimitive.RadioItem.displayName;

/**
 * No text colour is set, so the label inherits the popover colour from the panel.
 */
export function DropdownMenuLabel({
  className,
  inset,
  ...props
}: React.ComponentProps<typeof DropdownMenuPrimitive.Label> & Insettable) {
  return (
    <DropdownMenuPrimitive.Label
      className={cn(menuLabelClass, inset && menuInsetClass, className)}
      {...props}
    />
  );
}
DropdownMenuLabel.displayName = DropdownMenuPrimitive.Label.displayName;

/**
 * The shared -mx-1 cancels the panel's p-1, so the line runs from edge to edge.
 */
export function DropdownMenuSeparator({
  className,
  ...props
}: React.ComponentProps<typeof DropdownMenuPrimitive.Separator>) {
  return (
    <DropdownMenuPrimitive.Separator
      className={cn(menuSeparatorClass, 'bg-muted', className)}
      {...props}
    />
  );
}
DropdownMenuSeparator.displayName = DropdownMenuPrimitive.Separator.displayName;
