import type { HTMLAttributes, ReactNode } from 'react';
import { hasHiddenControls, isolatedList, nameParts } from '@renderer/lib/names.js';
import { cn } from '@renderer/lib/utils.js';

interface NameProps extends Omit<HTMLAttributes<HTMLElement>, 'children'> {
  /** The name as it came from outside. */
  value: string;
  /**
   * Show bidirectional and zero-width characters as marked placeholders (file and ref names);
   * the raw name then goes into the tooltip unless the caller sets one.
   */
  reveal?: boolean;
}

/**
 * A name from outside, drawn in its own bidirectional isolate so it cannot reorder the text
 * around it. Every view draws such names through this component.
 */
export function Name({ value, reveal = false, className, title, ...rest }: NameProps) {
  if (!reveal || !hasHiddenControls(value)) {
    return (
      <bdi className={className} title={title} {...rest}>
        {value}
      </bdi>
    );
  }
  return (
    <bdi className={className} title={title ?? value} data-hidden-controls="" {...rest}>
      {nameParts(value).map((part, index) =>
        part.control ? (
          <span
            key={index}
            data-control=""
            className="mx-px rounded-sm bg-destructive/15 px-0.5 font-mono text-[0.85em] text-destructive"
          >
            {part.text}
          </span>
        ) : (
          part.text
        ),
      )}
    </bdi>
  );
}

interface PathNameProps {
  /** A path inside the repository, folders joined by "/". */
  path: string;
  /** Where a renamed file came from. */
  from?: string | null;
  className?: string;
  /** For the folders (and the old path): muted in lists. */
  folderClassName?: string;
}

/**
 * A file path on one line whose folders give way first, so the file's own name stays
 * readable; each part is a revealed name of its own, the whole path the tooltip.
 */
export function PathName({ path, from, className, folderClassName }: PathNameProps) {
  const slash = path.lastIndexOf('/');
  const tooltip = from ? isolatedList([from, path], ' → ') : path;
  // A part that shows placeholders keeps the whole path, not only itself, as its tooltip.
  const part = (value: string) => (
    <Name value={value} reveal {...(hasHiddenControls(value) ? { title: tooltip } : {})} />
  );
  return (
    <span className={cn('flex min-w-0', className)} title={tooltip}>
      {(from || slash >= 0) && (
        // Spaces kept as written: the one after the arrow ends this part.
        <span className={cn('min-w-0 truncate whitespace-pre', folderClassName)}>
          {from && (
            <>
              {part(from)}
              {' → '}
            </>
          )}
          {part(path.slice(0, slash + 1))}
        </span>
      )}
      <span className="max-w-full shrink-0 truncate">{part(path.slice(slash + 1))}</span>
    </span>
  );
}

// Private-use characters stand for the names while the text is translated.
const marker = (index: number) => `\uE000${index}\uE001`;
const MARKERS = /\uE000(\d+)\uE001/g;

/**
 * A translated text that names things from outside, with each name drawn as a revealed `Name`:
 * `translate` gets markers in place of the names, so the tables stay as they are and a
 * language may put the names anywhere.
 */
export function withNames(
  translate: (values: Record<string, string>) => string,
  names: Record<string, string>,
): ReactNode {
  const keys = Object.keys(names);
  const text = translate(Object.fromEntries(keys.map((key, index) => [key, marker(index)])));
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(MARKERS)) {
    parts.push(text.slice(last, match.index));
    parts.push(<Name key={match.index} value={names[keys[Number(match[1])]!]!} reveal />);
    last = match.index + match[0].length;
  }
  parts.push(text.slice(last));
  // One element, so that a flex row (a menu item) keeps the text one run and not a row of parts.
  return <span>{parts}</span>;
}
