/*
 * Renders a labelled checkbox as a controlled component: the caller owns the checked value and
 * must store what onChange reports, or the box won't change.
 */
import type { ReactNode } from 'react';
import { Checkbox } from '@renderer/components/ui/checkbox.js';

/** A checkbox whose label toggles it too, with a quiet line that explains it. */
export function CheckOption({
  id,
  label,
  description,
  checked,
  onChange,
}: {
  /**
   * Links the label to the checkbox, so it must be unique in the page; with a duplicate, a click
   * on the label could toggle another box.
   */
  id: string;
  label: ReactNode;
  description?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <div className="flex items-start gap-2">
      <Checkbox id={id} className="mt-0.5" checked={checked} onCheckedChange={onChange} />
      <div className="grid min-w-0 gap-1">
        <label htmlFor={id} className="text-sm leading-none font-medium wrap-anywhere">
          {label}
        </label>
        {description && <p className="text-xs text-muted-foreground">{description}</p>}
      </div>
    </div>
  );
}
