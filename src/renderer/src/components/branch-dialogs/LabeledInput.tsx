import type { ComponentProps } from 'react';
import { Input } from '@renderer/components/ui/input.js';

/** A one-line field under its label; the label names the field for assistive technology. */
export function LabeledInput({
  id,
  label,
  ...input
}: { id: string; label: string } & ComponentProps<typeof Input>) {
  return (
    <div className="grid gap-2">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <Input id={id} {...input} />
    </div>
  );
}
