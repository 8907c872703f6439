// A form field: the control under its label, the label naming it for assistive technology.
//
//   <Field id={`${id}-body`} label={t('issues.bodyLabel')}>
//     <Textarea id={`${id}-body`} … />
//   </Field>
import type { ReactNode } from 'react';

export function Field({
  id,
  label,
  children,
}: {
  id: string;
  label: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="grid gap-2">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}
