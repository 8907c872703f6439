/*
 * Styles react-resizable-panels: a group lays panels out along one axis, and a handle between two
 * neighbours is dragged to trade space between them. Direction is set once, on the group; the
 * library marks group and handles with a data attribute that switches their classes.
 */
import type * as React from 'react';
import { Panel, PanelGroup, PanelResizeHandle } from 'react-resizable-panels';
import { GripVerticalIcon } from 'lucide-react';
import { cn } from '@renderer/lib/utils.js';

/**
 * Without ref in the type, callers cannot ask this wrapper for the library's imperative group
 * handle.
 */
type PanelGroupProps = Omit<React.ComponentProps<typeof PanelGroup>, 'ref'>;

// A group given autoSaveId keeps its panel sizes in local storage across runs.
export function ResizablePanelGroup({ className, ...props }: PanelGroupProps) {
  return (
    <PanelGroup
      className={cn('flex h-full w-full data-[panel-group-direction=vertical]:flex-col', className)}
      {...props}
    />
  );
}

export const ResizablePanel = Panel;

type HandleProps = React.ComponentProps<typeof PanelResizeHandle> & { withHandle?: boolean };

export function ResizableHandle({ className, withHandle, ...props }: HandleProps) {
  // In a vertical group the axes swap: the rule is 1px high and full width, its grab area 4px
  // high, and the optional grip turns by 90 degrees.
  return (
    <PanelResizeHandle
      className={cn(
        // The 1px rule gets a 4px grab area through the centred ::after.
        'relative flex w-px items-center justify-center bg-border outline-none after:absolute after:inset-y-0 after:left-1/2 after:w-1 after:-translate-x-1/2 focus-visible:ring-1 focus-visible:ring-ring focus-visible:ring-offset-1 data-[panel-group-direction=vertical]:h-px data-[panel-group-direction=vertical]:w-full data-[panel-group-direction=vertical]:after:left-0 data-[panel-group-direction=vertical]:after:h-1 data-[panel-group-direction=vertical]:after:w-full data-[panel-group-direction=vertical]:after:translate-x-0 data-[panel-group-direction=vertical]:after:-translate-y-1/2 [&[data-panel-group-direction=vertical]>div]:rotate-90',
        className,
      )}
      {...props}
    >
      {withHandle && (
        <div className="z-10 flex h-4 w-3 items-center justify-center rounded-xs border bg-border">
          <GripVerticalIcon className="size-2.5" />
        </div>
      )}
    </PanelResizeHandle>
  );
}
