// The application menu drawn in the page. Like a desktop menu bar that hides itself, it stays
// out of sight until Alt is pressed and released alone, and goes again once an item is chosen,
// Escape is pressed or the focus moves elsewhere.
import { useEffect, useRef, useState } from 'react';
import type { MenuSection } from '@shared/types/bridge.js';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@renderer/components/ui/dropdown-menu.js';
import { cn } from '@renderer/lib/utils.js';
import { formatAccelerator, itemAccelerator } from './accelerators.js';

/**
 * The bar only draws and reports; running the item is left to the owner. The pair given to
 * onChoose indexes into this same menu, with separators counted.
 */
export interface MenuBarProps {
  menu: readonly MenuSection[];
  mac: boolean;
  onChoose(section: number, item: number): void;
}

/**
 * Keeps two things apart: whether the bar shows, and which dropdown is open. Choosing passes
 * through several steps: the item is noted on select, the dropdown closes, the bar hides and gives
 * the focus back, and only then is the owner told.
 */
export function MenuBar({ menu, mac, onChoose }: MenuBarProps) {
  const [visible, setVisible] = useState(false);
  // Null means that no dropdown is open, which is also the state in which Escape and a lost focus
  // may hide the bar.
  const [openSection, setOpenSection] = useState<number | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  // Where the focus was before the bar took it: edit items act there, and it returns there.
  const returnFocus = useRef<HTMLElement | null>(null);
  // Carries the choice from the item's select to the closing of its dropdown. A ref suffices, as
  // nothing is drawn from it.
  const chosen = useRef<[number, number] | null>(null);

  // Elements inside the bar are skipped, so moving between its buttons does not overwrite the
  // place to return to.
  const rememberFocus = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && !bar.current?.contains(active))
      returnFocus.current = active;
  };

  const hide = () => {
    setOpenSection(null);
    setVisible(false);
    returnFocus.current?.focus();
  };

  useEffect(() => {
    // Alt alone toggles the bar; Alt as part of a chord does not.
    let armed = false;
    const onKeyDown = (event: KeyboardEvent) => {
      // Every key press sets this anew. Alt then F leaves it false, so releasing Alt does nothing,
      // while Alt held down and repeating keeps it true.
      armed = event.key === 'Alt' && !event.ctrlKey && !event.metaKey && !event.shiftKey;
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Alt' || !armed) return;
      armed = false;
      event.preventDefault();
      // The updater form supplies the current value, since this listener is created once and would
      // otherwise see the visibility of the first render. Calling the first render's rememberFocus
      // is no problem, because it reads only refs and the document.
      setVisible((shown) => {
        if (shown) {
          returnFocus.current?.focus();
          setOpenSection(null);
          return false;
        }
        rememberFocus();
        return true;
      });
    };
    // Alt held during a click is a modifier too, so the release afterwards must not toggle the
    // bar.
    const disarm = () => (armed = false);
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    window.addEventListener('pointerdown', disarm, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
      window.removeEventListener('pointerdown', disarm, true);
    };
  }, []);

  // Runs after the bar is displayed, since a hidden button cannot take the focus. By then the Alt
  // handler has already remembered the previous element.
  useEffect(() => {
    if (visible && openSection === null && !bar.current?.contains(document.activeElement))
      bar.current?.querySelector('button')?.focus();
    // Only on showing: later focus moves are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // With a dropdown open the focus is expected to leave the buttons, so the blur is ignored.
  // Otherwise a missing next target counts as leaving. The focus is not pulled back here, because
  // it has already gone elsewhere.
  const onBarBlur = (event: React.FocusEvent) => {
    const next = event.relatedTarget as Node | null;
    if (openSection === null && !(next && bar.current?.contains(next))) {
      setVisible(false);
    }
  };

  // Adding the length keeps the step left from going negative: with 2 sections, -1 becomes 1 and 2
  // becomes 0.
  const moveTo = (section: number) => setOpenSection((section + menu.length) % menu.length);

  return (
    <div
      ref={bar}
      role="menubar"
      aria-label="Application menu"
      hidden={!visible}
      onBlur={onBarBlur}
      onKeyDown={(event) => {
        // While a dropdown is open, Escape is left to close that dropdown, and the bar stays.
        if (event.key === 'Escape' && openSection === null) hide();
        if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
          const buttons = [...(bar.current?.querySelectorAll('button') ?? [])];
          const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
          const step = event.key === 'ArrowRight' ? 1 : -1;
          // Wraps at both ends: with 2 buttons, right from 1 gives (1 + 1 + 2) % 2 = 0, and left
          // from 0 gives 1.
          buttons[(at + step + buttons.length) % buttons.length]?.focus();
        }
      }}
      className={cn(
        'fixed inset-x-0 top-0 z-50 flex h-7 items-center gap-0.5 border-b bg-background px-1 text-xs text-foreground shadow-sm',
        !visible && 'hidden',
      )}
    >
      {menu.map((section, sectionIndex) => (
        <DropdownMenu
          key={section.label}
          modal={false}
          open={openSection === sectionIndex}
          onOpenChange={(open) => {
            if (open) rememberFocus();
            // A close clears the state only if its own section is still the open one. When the
            // menu moves from section 0 to 1, a late close from 0 must not shut 1.
            setOpenSection((current) =>
              open ? sectionIndex : current === sectionIndex ? null : current,
            );
          }}
        >
          <DropdownMenuTrigger>
            <button
              type="button"
              role="menuitem"
              className="rounded-sm px-2 py-0.5 outline-none hover:bg-accent focus-visible:bg-accent data-[state=open]:bg-accent"
              onPointerEnter={() => openSection !== null && setOpenSection(sectionIndex)}
            >
              {section.label}
            </button>
          </DropdownMenuTrigger>
          <DropdownMenuContent
            align="start"
            className="min-w-56"
            onKeyDown={(event) => {
              if (event.key === 'ArrowRight') moveTo(sectionIndex + 1);
              if (event.key === 'ArrowLeft') moveTo(sectionIndex - 1);
            }}
            onCloseAutoFocus={(event) => {
              // Read and cleared at once, so a later close by Escape does not repeat an old
              // choice. With nothing chosen, the dropdown's default focus handling goes ahead.
              const item = chosen.current;
              chosen.current = null;
              if (!item) return;
              // The chosen item acts on what had the focus before the menu took it.
              event.preventDefault();
              // Has to come before onChoose: it returns the focus at once, so an edit item finds
              // the field it should act on.
              hide();
              onChoose(...item);
            }}
          >
            {section.items.map((item, itemIndex) => {
              if (item.type === 'separator')
                return <DropdownMenuSeparator key={`separator-${itemIndex}`} />;
              // Asked of the item together with the platform, as a role can have a shortcut that
              // its menu entry does not state. Items without one get no shortcut text.
              const shortcut = itemAccelerator(item, mac);
              return (
                <DropdownMenuItem
                  key={`${item.label}-${itemIndex}`}
                  onSelect={() => (chosen.current = [sectionIndex, itemIndex])}
                >
                  <span className="flex-1">{item.label}</span>
                  {shortcut && (
                    <span className="ml-6 text-muted-foreground">
                      {formatAccelerator(shortcut.accelerator, mac)}
                    </span>
                  )}
                </DropdownMenuItem>
              );
            })}
          </DropdownMenuContent>
        </DropdownMenu>
      ))}
    </div>
  );
}
