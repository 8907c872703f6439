import { TriangleAlertIcon } from 'lucide-react';
import { toast } from 'sonner';

/** The warning that a change stopped on conflicts, shown long enough to read its count. */
export function warnConflicts(text: string, options: { id?: string } = {}) {
  toast.warning(text, {
    ...options,
    icon: <TriangleAlertIcon className="size-4" />,
    duration: 5000,
  });
}
