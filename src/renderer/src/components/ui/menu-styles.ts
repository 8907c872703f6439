// Context and dropdown menus share one look; the dropdown adds a colour transition
// on its rows and draws its separator in the muted colour.
export const menuContentClass =
  'z-50 min-w-[8rem] overflow-hidden rounded-md border bg-popover p-1 text-popover-foreground shadow-md';

export const menuItemClass =
  'relative flex cursor-default items-center gap-2 rounded-sm px-2 py-1.5 text-xs outline-none select-none focus:bg-accent focus:text-accent-foreground data-[disabled]:pointer-events-none data-[disabled]:opacity-50 [&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*=size-])]:size-4';

// Inset rows start where the text of checkbox and radio rows starts (after their indicator column).
export const menuInsetClass = 'pl-8';

export const menuIndicatorItemClass =
  'relative flex cursor-default items-center rounded-sm py-1.5 pr-2 pl-8 text-xs outline-none select-none focus:bg-accent focus:text-accent-foreground data-[disabled]:pointer-events-none data-[disabled]:opacity-50';

export const menuIndicatorClass = 'absolute left-2 flex size-3.5 items-center justify-center';

export const menuLabelClass = 'px-2 py-1.5 text-xs font-semibold';

export const menuSeparatorClass = '-mx-1 my-1 h-px';

export const menuSubTriggerClass =
  'flex cursor-default items-center rounded-sm px-2 py-1.5 text-xs outline-none select-none focus:bg-accent focus:text-accent-foreground data-[state=open]:bg-accent data-[state=open]:text-accent-foreground';
