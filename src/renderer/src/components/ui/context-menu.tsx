/*
 * Wraps the parts of the Radix context menu in the app's menu look, so callers compose a menu from
 * ready-made rows. Root and Sub are passed on unchanged because they hold the open state and draw
 * nothing to style. The shared class strings come first and the caller's className last. No state
 * is kept here: checked and open states reach the marks and rows through Radix.
 */
import type * as React from 'react';
import { ContextMenu as ContextMenuPrimitive } from 'radix-ui';
import { CheckIcon, ChevronRightIcon, CircleIcon } from 'lucide-react';
import { cn } from '@renderer/lib/utils.js';
import {
  menuContentClass,
  menuIndicatorClass,
  menuIndicatorItemClass,
  menuInsetClass,
  menuItemClass,
  menuLabelClass,
  menuSeparatorClass,
  menuSubTriggerClass,
} from './menu-styles.js';

export const ContextMenu = ContextMenuPrimitive.Root;
export const ContextMenuSub = ContextMenuPrimitive.Sub;

/**
 * asChild makes Radix merge its handlers and ref into the child instead of adding a wrapper, so
 * the child must be a single element that accepts both.
 */
export function ContextMenuTrigger(
  props: React.ComponentProps<typeof ContextMenuPrimitive.Trigger>,
) {
  return <ContextMenuPrimitive.Trigger asChild {...props} />;
}
ContextMenuTrigger.displayName = ContextMenuPrimitive.Trigger.displayName;

// Portalled so a scrolling parent never clips the menu.
export function ContextMenuContent({
  className,
  ...props
}: React.ComponentProps<typeof ContextMenuPrimitive.Content>) {
  return (
    <ContextMenuPrimitive.Portal>
      <ContextMenuPrimitive.Content className={cn(menuContentClass, className)} {...props} />
    </ContextMenuPrimitive.Portal>
  );
}
ContextMenuContent.displayName = ContextMenuPrimitive.Content.displayName;

/**
 * Components that accept inset take it out of the props, because it only picks a class and is no
 * DOM attribute.
 */
type Insettable = { inset?: boolean };

/**
 * With inset, pl-8 joins the px-2 of the shared row class: the left padding grows to 2rem while
 * the right stays at 0.5rem.
 */
export function ContextMenuItem({
  className,
  inset,
  ...props
}: React.ComponentProps<typeof ContextMenuPrimitive.Item> & Insettable) {
  return (
    <ContextMenuPrimitive.Item
      className={cn(menuItemClass, inset && menuInsetClass, className)}
      {...props}
    />
  );
}
ContextMenuItem.displayName = ContextMenuPrimitive.Item.displayName;

/**
 * Radix mounts the indicator's child only while the row is checked or indeterminate. The span
 * around it is positioned absolutely in the row's left padding, so the text does not shift when
 * the mark comes and goes.
 */
export function ContextMenuCheckboxItem({
  className,
  children,
  ...props
}: React.ComponentProps<typeof ContextMenuPrimitive.CheckboxItem>) {
  return (
    <ContextMenuPrimitive.CheckboxItem className={cn(menuIndicatorItemClass, className)} {...props}>
      <span className={menuIndicatorClass}>
        <ContextMenuPrimitive.ItemIndicator>
          <CheckIcon className="size-4" />
        </ContextMenuPrimitive.ItemIndicator>
      </span>
      {children}
    </ContextMenuPrimitive.CheckboxItem>
  );
}
ContextMenuCheckboxItem.displayName = ContextMenuPrimitive.CheckboxItem.displayName;

export function ContextMenuRadioItem({
  className,
  children,
  ...props
}: React.ComponentProps<typeof ContextMenuPrimitive.RadioItem>) {
  return (
    <ContextMenuPrimitive.RadioItem className={cn(menuIndicatorItemClass, className)} {...props}>
      <span className={menuIndicatorClass}>
        <ContextMenuPrimitive.ItemIndicator>
          <CircleIcon className="size-2 fill-current" />
        </ContextMenuPrimitive.ItemIndicator>
      </span>
      {children}
    </ContextMenuPrimitive.RadioItem>
  );
}
ContextMenuRadioItem.displayName = ContextMenuPrimitive.RadioItem.displayName;

export function ContextMenuLabel({
  className,
  inset,
  ...props
}: React.ComponentProps<typeof ContextMenuPrimitive.Label> & Insettable) {
  return (
    <ContextMenuPrimitive.Label
      className={cn(menuLabelClass, 'text-foreground', inset && menuInsetClass, className)}
      {...props}
    />
  );
}
ContextMenuLabel.displayName = ContextMenuPrimitive.Label.displayName;

export function ContextMenuSeparator({
  className,
  ...props
}: React.ComponentProps<typeof ContextMenuPrimitive.Separator>) {
  // The shared class gives just margins and a height, so without a background colour the line
  // would not show.
  return (
    <ContextMenuPrimitive.Separator
      className={cn(menuSeparatorClass, 'bg-border', className)}
      {...props}
    />
  );
}
ContextMenuSeparator.displayName = ContextMenuPrimitive.Separator.displayName;

/**
 * ml-auto pushes the chevron to the right edge, however short the label is.
 */
export function ContextMenuSubTrigger({
  className,
  inset,
  children,
  ...props
}: React.ComponentProps<typeof ContextMenuPrimitive.SubTrigger> & Insettable) {
  return (
    <ContextMenuPrimitive.SubTrigger
      className={cn(menuSubTriggerClass, inset && menuInsetClass, className)}
      {...props}
    >
      {children}
      <ChevronRightIcon className="ml-auto size-4" />
    </ContextMenuPrimitive.SubTrigger>
  );
}
ContextMenuSubTrigger.displayName = ContextMenuPrimitive.SubTrigger.displayName;

/**
 * The submenu needs a portal of its own: drawn inside the parent panel, it would be cut off by
 * that panel's overflow-hidden.
 */
export function ContextMenuSubContent({
  className,
  ...props
}: React.ComponentProps<typeof ContextMenuPrimitive.SubContent>) {
  return (
    <ContextMenuPrimitive.Portal>
      <ContextMenuPrimitive.SubContent
        className={cn(menuContentClass, 'shadow-lg', className)}
        {...props}
      />
    </ContextMenuPrimitive.Portal>
  );
}
ContextMenuSubContent.displayName = ContextMenuPrimitive.SubContent.displayName;
