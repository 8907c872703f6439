import type * as React from 'react';
import { Button } from './button.js';
import { Tooltip, TooltipContent, TooltipTrigger } from './tooltip.js';

/** A button drawn as an icon alone: its label names it and shows as its tooltip. */
export function IconButton({
  label,
  ...props
}: React.ComponentProps<typeof Button> & { label: string }) {
  return (
    <Tooltip>
      <TooltipTrigger>
        <Button aria-label={label} {...props} />
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}
