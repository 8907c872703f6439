/*
 * Draws a label beside a select whose items are the names of the given branches. It keeps no
 * state: value comes from the owner, and a pick goes back through onChange as the branch's full
 * name, which PullDialog and PushDialog then split into remote and branch. Names serve as keys and
 * values, so they must be unique in the list.
 */
import type { BranchInfo } from '@shared/types/git.js';
import {
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from '@renderer/components/ui/select.js';
import { Name } from '@renderer/components/ui/name.js';

/** A labelled choice among the remote branches, in their given order. */
export function RemoteBranchSelect({
  id,
  label,
  placeholder,
  value,
  onChange,
  remoteBranches,
}: {
  /**
   * Goes on the label and not on the select; the trigger refers to it by aria-labelledby, so it
   * must be unique on the page.
   */
  id: string;
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  remoteBranches: BranchInfo[];
}) {
  return (
    <div className="flex items-center gap-3">
      <span id={id} className="shrink-0 text-sm font-medium">
        {label}
      </span>
      <Select value={value} onValueChange={onChange}>
        <SelectTrigger aria-labelledby={id} className="min-w-0 flex-1">
          <SelectValue placeholder={placeholder} />
        </SelectTrigger>
        <SelectContent>
          {remoteBranches.map((branch) => (
            <SelectItem key={branch.name} value={branch.name}>
              <span className="block truncate">
                <Name value={branch.name} reveal />
              </span>
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}
