import type { HTMLAttributes } from 'react';
import { hasHiddenControls, nameParts } from '@renderer/lib/names.js';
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
            className={cn(
              'mx-px rounded-sm bg-destructive/15 px-0.5 font-mono text-[0.85em] text-destructive',
            )}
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
