/*
 * Renders the ui wrappers into a test DOM and drives them with user-event. Looks are checked as
 * class names, while behaviour is checked through roles, accessible names and mock callbacks.
 * Controlled parts get either a fixed value, to see what they report without changing, or a small
 * stateful parent, to see how they follow it. Several tests query the whole document because
 * menus, dialogs and tooltips are portalled out of the render container.
 */
import { useState } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Dialog as DialogPrimitive, Tooltip as TooltipPrimitive } from 'radix-ui';
import { describe, expect, it, vi } from 'vitest';
import { Badge } from './badge.js';
import { Button } from './button.js';
import { Checkbox } from './checkbox.js';
import {
  ContextMenu,
  ContextMenuCheckboxItem,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuTrigger,
} from './context-menu.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from './dialog.js';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from './dropdown-menu.js';
import { Input } from './input.js';
import { Popover, PopoverContent, PopoverTrigger } from './popover.js';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from './select.js';
import { ResizableHandle, ResizablePanel, ResizablePanelGroup } from './resizable.js';
import { ScrollArea, ScrollBar } from './scroll-area.js';
import { Separator } from './separator.js';
import { Skeleton } from './skeleton.js';
import { Switch } from './switch.js';
import { Tabs, TabsContent, TabsList, TabsTrigger } from './tabs.js';
import { Textarea } from './textarea.js';
import { ToggleGroup, ToggleGroupItem } from './toggle-group.js';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from './tooltip.js';

/**
 * Reading the attribute gives a plain string for SVG elements as well, whose className is an
 * object.
 */
const classOf = (el: Element) => el.getAttribute('class') ?? '';

describe('plain primitives', () => {
  // A row holds the name for the title, a factory that takes the caller's class, the role to look
  // the element up by and the classes it must have by itself.
  it.each([
    [
      'Button',
      (c: string) => <Button className={c}>x</Button>,
      'button',
      ['bg-primary', 'text-primary-foreground'],
    ],
    ['Input', (c: string) => <Input className={c} aria-label="x" />, 'textbox', ['border-input']],
    [
      'Textarea',
      (c: string) => <Textarea className={c} aria-label="x" />,
      'textbox',
      ['border-input'],
    ],
    [
      'Checkbox',
      (c: string) => <Checkbox className={c} aria-label="x" />,
      'checkbox',
      ['border-input'],
    ],
    [
      'Switch',
      (c: string) => <Switch className={c} aria-label="x" />,
      'switch',
      ['data-[state=checked]:bg-primary'],
    ],
  ] as const)(
    '%s renders with its role colours and the caller class last',
    (_n, make, role, own) => {
      const { unmount } = render(make('caller-class'));
      const el = screen.getByRole(role);
      for (const c of own) expect(el).toHaveClass(c);
      // The position matters here, not just the presence: the caller's class has to follow the
      // component's own classes.
      expect(classOf(el).split(' ').at(-1)).toBe('caller-class');
      unmount();
    },
  );

  // Whole class strings are compared, so a lost default fails the test even where the colours
  // still match.
  it('Button and Badge without variant or size look exactly like "default"', () => {
    render(
      <>
        <Button data-testid="a">x</Button>
        <Button data-testid="b" variant="default" size="default">
          x
        </Button>
        <Badge data-testid="c">x</Badge>
        <Badge data-testid="d" variant="default">
          x
        </Badge>
        <ToggleGroup type="single">
          <ToggleGroupItem value="e" data-testid="e">
            e
          </ToggleGroupItem>
          <ToggleGroupItem value="f" size="default" data-testid="f">
            f
          </ToggleGroupItem>
        </ToggleGroup>
      </>,
    );
    expect(classOf(screen.getByTestId('a'))).toBe(classOf(screen.getByTestId('b')));
    expect(classOf(screen.getByTestId('c'))).toBe(classOf(screen.getByTestId('d')));
    expect(classOf(screen.getByTestId('e'))).toBe(classOf(screen.getByTestId('f')));
  });

  it.each([
    ['outline', 'border-input'],
    ['ghost', 'hover:bg-accent'],
    ['secondary', 'bg-secondary'],
    ['destructive', 'bg-destructive'],
  ] as const)('Button variant %s uses its colour role', (variant, cls) => {
    render(<Button variant={variant}>x</Button>);
    expect(screen.getByRole('button')).toHaveClass(cls);
    // bg-primary belongs to the default variant; its absence shows that variants replace one
    // another and do not stack.
    expect(screen.getByRole('button')).not.toHaveClass('bg-primary');
  });

  it('a caller class beats the same property of a variant', () => {
    render(
      <ToggleGroup type="single">
        <ToggleGroupItem value="a" className="h-6 text-xs">
          a
        </ToggleGroupItem>
      </ToggleGroup>,
    );
    // Radix gives the items of a single-choice group the role radio, not button.
    const item = screen.getByRole('radio');
    expect(item).toHaveClass('h-6', 'text-xs');
    // The old classes must be gone, not merely come earlier: with h-9 and h-6 both present, the
    // order in the stylesheet would decide the height, not the order in the attribute.
    expect(item).not.toHaveClass('h-9');
    expect(item).not.toHaveClass('text-sm');
  });

  it('Button passes its reference, type and handlers on', async () => {
    // A plain object with a current field works as a ref; React fills it on mount.
    const ref = { current: null as HTMLButtonElement | null };
    const onClick = vi.fn();
    render(
      <Button ref={ref} type="submit" title="Go" onClick={onClick}>
        x
      </Button>,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledOnce();
    expect(ref.current).toBe(screen.getByRole('button'));
    expect(ref.current).toHaveAttribute('type', 'submit');
    expect(ref.current).toHaveAttribute('title', 'Go');
  });

  it('Checkbox reports a plain boolean', async () => {
    const onChange = vi.fn();
    // The box is controlled, so its state has to follow the reported value. With checked fixed at
    // false, the second click would report true again.
    function Box() {
      const [checked, setChecked] = useState(false);
      return (
        <Checkbox
          aria-label="x"
          checked={checked}
          onCheckedChange={(v) => {
            onChange(v);
            setChecked(v);
          }}
        />
      );
    }
    render(<Box />);
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('checkbox'));
    // Comparing the full argument lists also rules out extra arguments and extra calls: the first
    // click gives [true], the second [false].
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('Separator, Badge and Skeleton draw their looks', () => {
    render(
      <>
        <Separator data-testid="h" />
        <Separator data-testid="v" orientation="vertical" />
        <Badge variant="outline">o</Badge>
        <Skeleton data-testid="s" className="h-4" />
      </>,
    );
    // This separator got no orientation, so the check fixes horizontal as the default.
    expect(screen.getByTestId('h')).toHaveClass('h-px', 'w-full');
    expect(screen.getByTestId('v')).toHaveClass('w-px', 'h-full');
    expect(screen.getByText('o')).toHaveClass('text-foreground');
    // A transparent border would leave the outline variant without its outline.
    expect(screen.getByText('o')).not.toHaveClass('border-transparent');
    expect(screen.getByTestId('s')).toHaveClass('animate-pulse', 'bg-muted', 'h-4');
  });

  // Names borrowed from Radix are compared with the primitive's own name, so the test does not
  // depend on how Radix spells them.
  it('carries the display names of the wrapped parts', () => {
    expect(Button.displayName).toBe('Button');
    expect(DialogHeader.displayName).toBe('DialogHeader');
    expect(DialogFooter.displayName).toBe('DialogFooter');
    expect(DialogContent.displayName).toBe(DialogPrimitive.Content.displayName);
    expect(TooltipContent.displayName).toBe(TooltipPrimitive.Content.displayName);
    // These parts are expected to carry no display name; the cast allows reading a property that
    // their types need not declare.
    for (const none of [ScrollBar, Badge, Skeleton, ResizablePanelGroup, ResizableHandle]) {
      expect((none as { displayName?: string }).displayName).toBeUndefined();
    }
  });
});

describe('ScrollArea', () => {
  // The type "always" keeps the bar mounted; by default Radix shows it on hover only, and there
  // would be nothing to check.
  it('draws its content and a bar whose own content is only the thumb', () => {
    render(
      <ScrollArea className="h-10" type="always">
        <p>content</p>
      </ScrollArea>,
    );
    expect(screen.getByText('content')).toBeInTheDocument();
    const { container } = render(
      <ScrollArea type="always">
        <ScrollBar orientation="horizontal">
          <span>intruder</span>
        </ScrollBar>
      </ScrollArea>,
    );
    // The first render is still in the document, so the search is limited to the container of the
    // second.
    expect(within(container).queryByText('intruder')).toBeNull();
  });
});

/**
 * open is fixed to true, so a request to close reaches the callback while the dialog stays on
 * screen. That lets one test try several ways of closing in turn.
 */
function ControlledDialog({
  onOpenChange,
  hideClose = false,
}: {
  onOpenChange: (open: boolean) => void;
  /**
   * Hides the built-in close button by a class on the panel. The selector matches direct children
   * only, so the buttons in the footer are not affected.
   */
  hideClose?: boolean;
}) {
  return (
    <Dialog open onOpenChange={onOpenChange}>
      <DialogContent className={hideClose ? '[&>button:last-child]:hidden' : undefined}>
        <DialogHeader>
          <DialogTitle>Title</DialogTitle>
          <DialogDescription>Body</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline">Cancel</Button>
          <Button>OK</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

describe('Dialog', () => {
  it('is announced by its title and reports false on Escape and on its close button', async () => {
    const onOpenChange = vi.fn();
    render(<ControlledDialog onOpenChange={onOpenChange} />);
    // Finding the dialog by this name works only if the panel is labelled by its DialogTitle.
    const dialog = screen.getByRole('dialog', { name: 'Title' });
    expect(screen.getByText('Body')).toHaveClass('text-muted-foreground');
    await userEvent.keyboard('{Escape}');
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    // Without clearing, the call made by Escape would already satisfy the check after the click.
    onOpenChange.mockClear();
    // The accessible name comes from the visually hidden text beside the icon.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('keeps Escape and a click outside working when the caller hides the close button', async () => {
    const onOpenChange = vi.fn();
    render(<ControlledDialog onOpenChange={onOpenChange} hideClose />);
    await userEvent.keyboard('{Escape}');
    expect(onOpenChange).toHaveBeenCalledWith(false);
    onOpenChange.mockClear();
    // The overlay has no role or text to search for, so its background class identifies it.
    const overlay = document.querySelector('[class*="bg-black"]')!;
    // The option turns off user-event's refusal to click where pointer-events is none, a style
    // that an open modal puts on the body.
    await userEvent.click(overlay, { pointerEventsCheck: 0 });
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('footer stacks reversed on narrow windows and forms an end-aligned row from sm up', () => {
    render(<ControlledDialog onOpenChange={() => {}} />);
    // The footer is a plain div without a role, so it is reached from one of its buttons.
    const footer = screen.getByRole('button', { name: 'OK' }).parentElement!;
    expect(footer).toHaveClass('flex-col-reverse', 'sm:flex-row', 'sm:justify-end');
  });
});

describe('menus', () => {
  // Runs the whole path in order, since the later steps depend on where the focus was left: open,
  // move past the disabled row, choose, close.
  it('dropdown opens on click, moves with the arrow keys and runs the chosen item', async () => {
    const onSelect = vi.fn();
    render(
      <DropdownMenu>
        <DropdownMenuTrigger>
          <Button>Menu</Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem>First</DropdownMenuItem>
          <DropdownMenuSeparator data-testid="sep" />
          <DropdownMenuItem disabled>Skipped</DropdownMenuItem>
          <DropdownMenuItem onSelect={onSelect}>Third</DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>,
    );
    // The trigger renders the Button itself, with no wrapper element.
    const trigger = screen.getByRole('button', { name: 'Menu' });
    expect(trigger).toHaveAttribute('aria-haspopup', 'menu');
    await userEvent.click(trigger);
    expect(screen.getByRole('menu')).toHaveClass('bg-popover');
    expect(screen.getByTestId('sep')).toHaveClass('bg-muted');
    // Opening with the pointer focuses the panel and not a row, so the first ArrowDown lands on
    // the first row.
    await userEvent.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitem', { name: 'First' })).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    // The disabled row is skipped.
    expect(screen.getByRole('menuitem', { name: 'Third' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(onSelect).toHaveBeenCalledOnce();
    // Radix closes the menu after a choice unless the onSelect handler prevents the default.
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('context menu opens on a secondary click; destructive rows keep their colour while focused', async () => {
    const onDisabled = vi.fn();
    render(
      <ContextMenu>
        <ContextMenuTrigger>
          <div>row</div>
        </ContextMenuTrigger>
        <ContextMenuContent>
          <ContextMenuItem inset>Inset</ContextMenuItem>
          <ContextMenuCheckboxItem checked>Checked</ContextMenuCheckboxItem>
          <ContextMenuItem className="text-destructive focus:text-destructive">
            Delete
          </ContextMenuItem>
          <ContextMenuItem disabled onSelect={onDisabled}>
            Off
          </ContextMenuItem>
        </ContextMenuContent>
      </ContextMenu>,
    );
    // A right press makes user-event fire the contextmenu event, which is what the trigger listens
    // for.
    await userEvent.pointer({ keys: '[MouseRight]', target: screen.getByText('row') });
    const menu = screen.getByRole('menu');
    expect(menu).toHaveClass('min-w-[8rem]', 'bg-popover');
    // Inset rows line up with the text after the indicator column.
    expect(screen.getByRole('menuitem', { name: 'Inset' })).toHaveClass('pl-8');
    // The two rows reach the same indent differently: inset adds pl-8 to the plain row class,
    // while the checkbox row has it built in.
    expect(screen.getByRole('menuitemcheckbox', { name: 'Checked' })).toHaveClass('pl-8');
    const del = screen.getByRole('menuitem', { name: 'Delete' });
    expect(del).toHaveClass('focus:text-destructive');
    // Radix focuses a row when the pointer enters it, so a remaining accent colour could override
    // the destructive one on hover.
    expect(del).not.toHaveClass('focus:text-accent-foreground');
    const off = screen.getByRole('menuitem', { name: 'Off' });
    expect(off).toHaveAttribute('data-disabled');
    expect(off).toHaveClass('data-[disabled]:pointer-events-none', 'data-[disabled]:opacity-50');
    // The click is delivered regardless of pointer-events, so it is the disabled state that has to
    // keep the handler from running.
    await userEvent.click(off, { pointerEventsCheck: 0 });
    expect(onDisabled).not.toHaveBeenCalled();
  });
});

describe('Select and Popover', () => {
  it('select trigger shows the placeholder, then the chosen item, with a muted chevron', () => {
    // The value comes from the argument and the change handler does nothing, so a rerender stands
    // in for choosing an item and the list need not be opened.
    const picker = (value: string) => (
      <Select value={value} onValueChange={() => {}}>
        <SelectTrigger aria-label="pick">
          <SelectValue placeholder="Choose" />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value="a">Alpha</SelectItem>
        </SelectContent>
      </Select>
    );
    const { rerender } = render(picker(''));
    const trigger = screen.getByRole('combobox', { name: 'pick' });
    expect(trigger).toHaveTextContent('Choose');
    expect(trigger).toHaveClass('w-full', 'border-input', 'disabled:cursor-not-allowed');
    expect(trigger.querySelector('svg')).toHaveClass('opacity-50');
    rerender(picker('a'));
    // The trigger is looked up again by the same name: aria-label keeps its accessible name fixed
    // while the text in it changes.
    expect(screen.getByRole('combobox', { name: 'pick' })).toHaveTextContent('Alpha');
  });

  it('popover opens its panel from the Button it renders', async () => {
    render(
      <Popover>
        <PopoverTrigger>
          <Button>Open</Button>
        </PopoverTrigger>
        <PopoverContent align="end">panel</PopoverContent>
      </Popover>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    // Radix gives the popover panel the role dialog, so this query finds it although no Dialog is
    // rendered.
    expect(screen.getByRole('dialog')).toHaveTextContent('panel');
    expect(screen.getByRole('dialog')).toHaveClass('bg-popover', 'text-popover-foreground');
  });
});

describe('Tooltip', () => {
  it('labels its trigger and opens above it in the primary colours', async () => {
    // Radix tooltips need a provider above them, and a delay of 0 opens this one without the usual
    // wait after hovering.
    render(
      <TooltipProvider delayDuration={0}>
        <Tooltip>
          <TooltipTrigger>
            <Button size="icon" aria-label="Refresh">
              R
            </Button>
          </TooltipTrigger>
          <TooltipContent>Refresh now</TooltipContent>
        </Tooltip>
      </TooltipProvider>,
    );
    const trigger = screen.getByRole('button', { name: 'Refresh' });
    await userEvent.hover(trigger);
    // Opening is asynchronous, so the query waits. Radix puts the tooltip role on a visually
    // hidden copy of the text, not on the styled panel.
    const tip = await screen.findByRole('tooltip');
    expect(tip).toHaveTextContent('Refresh now');
    // Radix marks the visible panel with data-side, which leads to the element that carries the
    // colours.
    const content = document.querySelector('[data-side]')!;
    expect(content).toHaveAttribute('data-side', 'top');
    expect(content).toHaveClass('bg-primary', 'text-primary-foreground', 'text-xs');
  });
});

describe('Tabs and ToggleGroup', () => {
  it('shows only the active panel, with the active trigger raised', async () => {
    render(
      <Tabs defaultValue="a">
        <TabsList>
          <TabsTrigger value="a">A</TabsTrigger>
          <TabsTrigger value="b">B</TabsTrigger>
        </TabsList>
        <TabsContent value="a">panel a</TabsContent>
        <TabsContent value="b">panel b</TabsContent>
      </Tabs>,
    );
    expect(screen.getByRole('tablist')).toHaveClass('h-9', 'bg-muted', 'text-muted-foreground');
    expect(screen.getByText('panel a')).toBeInTheDocument();
    // Radix does not mount the children of an inactive panel, so the text is absent and not just
    // hidden.
    expect(screen.queryByText('panel b')).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: 'B' }));
    expect(screen.getByText('panel b')).toBeInTheDocument();
    expect(screen.queryByText('panel a')).toBeNull();
    // The data-state prefix lets the background apply only while Radix marks the trigger active;
    // the class itself does not come and go.
    expect(screen.getByRole('tab', { name: 'B' })).toHaveClass('data-[state=active]:bg-background');
  });

  it('single-choice group reports an empty value when the pressed item is released', async () => {
    const onValueChange = vi.fn();
    // Keeps one option chosen at a time: releasing "list" reports an empty value, which is passed
    // to the mock but not stored, so the state stays "list".
    function Group() {
      const [value, setValue] = useState('list');
      return (
        <ToggleGroup
          type="single"
          value={value}
          onValueChange={(v) => {
            onValueChange(v);
            if (v) setValue(v);
          }}
        >
          <ToggleGroupItem value="list">List</ToggleGroupItem>
          <ToggleGroupItem value="tree">Tree</ToggleGroupItem>
        </ToggleGroup>
      );
    }
    render(<Group />);
    await userEvent.click(screen.getByRole('radio', { name: 'List' }));
    expect(onValueChange).toHaveBeenLastCalledWith('');
    // The item is still on because the group is controlled and its value did not change.
    expect(screen.getByRole('radio', { name: 'List' })).toHaveAttribute('data-state', 'on');
    await userEvent.click(screen.getByRole('radio', { name: 'Tree' }));
    expect(onValueChange).toHaveBeenLastCalledWith('tree');
  });
});

describe('Resizable panels', () => {
  // as const keeps both words as literal types, so they fit a direction prop that takes just these
  // two.
  it.each([['horizontal'], ['vertical']] as const)(
    'a %s group lays out its panels and a grip handle',
    (direction) => {
      // Panel sizes are percentages of the group, so 40 and 60 fill it exactly.
      const { container } = render(
        <ResizablePanelGroup direction={direction}>
          <ResizablePanel defaultSize={40}>left</ResizablePanel>
          <ResizableHandle withHandle />
          <ResizablePanel defaultSize={60}>right</ResizablePanel>
        </ResizablePanelGroup>,
      );
      const group = container.querySelector('[data-panel-group]')!;
      expect(group).toHaveAttribute('data-panel-group-direction', direction);
      // Expected in both directions, because the attribute prefix decides whether the column
      // layout applies; a horizontal group carries the class without effect.
      expect(group).toHaveClass('data-[panel-group-direction=vertical]:flex-col');
      const handle = container.querySelector('[data-resize-handle]')!;
      // The handle is given no direction of its own here; it learns it from the surrounding group.
      expect(handle).toHaveAttribute('data-panel-group-direction', direction);
      expect(handle).toHaveClass('bg-border');
      // withHandle asks for the grip, and its icon is the svg looked for.
      expect(handle.querySelector('svg')).not.toBeNull();
    },
  );
});
