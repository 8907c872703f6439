/*
 * Draws a Radix checkbox with a check mark and hands the caller a plain boolean on change.
 */
import type * as React from 'react';
import { Checkbox as CheckboxPrimitive } from 'radix-ui';
import { CheckIcon } from 'lucide-react';
import { cn } from '@renderer/lib/utils.js';

type CheckboxProps = Omit<
  React.ComponentProps<typeof CheckboxPrimitive.Root>,
  'onCheckedChange'
> & {
  // Callers never set the undecided state, so they get a plain boolean.
  onCheckedChange?: (checked: boolean) => void;
};

/**
 * onCheckedChange is taken out of the props so that the later spread cannot put the raw handler
 * back over the wrapper. Radix may report 'indeterminate', which the comparison with true turns
 * into false. Without a handler the prop stays undefined.
 */
export function Checkbox({ className, onCheckedChange, ...props }: CheckboxProps) {
  return (
    <CheckboxPrimitive.Root
      className={cn(
        'peer size-4 shrink-0 rounded-[4px] border border-input shadow-xs outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50 disabled:cursor-not-allowed disabled:opacity-50 data-[state=checked]:border-primary data-[state=checked]:bg-primary data-[state=checked]:text-primary-foreground',
        className,
      )}
      onCheckedChange={onCheckedChange && ((state) => onCheckedChange(state === true))}
      {...props}
    >
      <CheckboxPrimitive.Indicator className="flex items-center justify-center text-current">
        <CheckIcon className="size-3.5" />
      </CheckboxPrimitive.Indicator>
    </CheckboxPrimitive.Root>
  );
}
Checkbox.displayName = CheckboxPrimitive.Root.displayName;
