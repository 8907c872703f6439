import type { ComponentProps } from 'react';
import { Field } from '@renderer/components/ui/field.js';
import { Input } from '@renderer/components/ui/input.js';

/** A one-line field under its label; the label names the field for assistive technology. */
export function LabeledInput({
  id,
  label,
  ...input
}: { id: string; label: string } & ComponentProps<typeof Input>) {
  return (
    <Field id={id} label={label}>
      <Input id={id} {...input} />
    </Field>
  );
}
