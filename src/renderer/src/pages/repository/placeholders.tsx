// Stand-ins for the views that the repository page mounts,
// each drawing just enough of its props to use the page. Each goes when its real component
// takes its place in the layout.
import { useState, type ReactNode } from 'react';
import { Button } from '@renderer/components/ui/button.js';
import { cn } from '@renderer/lib/utils.js';

/** Props the stand-ins take beyond those they draw. */
type Rest = Record<string, unknown>;

function Pane({
  label,
  children,
  className,
}: {
  label: string;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <section
      aria-label={label}
      className={cn('flex h-full min-h-0 flex-col gap-2 overflow-auto p-3', className)}
    >
      {children}
    </section>
  );
}

/** Counts clicks, so a test can tell whether the view stayed mounted. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Button variant="outline" size="sm" onClick={() => setCount(count + 1)}>
      {label} {count}
    </Button>
  );
}

export function FileBrowserView(props: { className?: string } & Rest) {
  return (
    <Pane label="Files" className={props.className}>
      <Counter label="Files counter" />
    </Pane>
  );
}
