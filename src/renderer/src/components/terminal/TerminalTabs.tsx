// One repository's terminal tabs: a strip of tabs over their terminal views, every view mounted
// at once and only the shown one visible, so switching tabs reattaches nothing.
import { useEffect, useRef } from 'react';
import { Plus, SquareTerminal, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useTerminalSessions } from '@renderer/hooks/terminal-sessions.js';
import { useRunningProcesses } from '@renderer/hooks/useRunningRepositoryProcesses.js';
import { cn } from '@renderer/lib/utils.js';
import { disposeTerminal, TERMINAL_BACKGROUND } from './emulators.js';
import { Terminal } from './Terminal.js';

/**
 * The path both selects which set of tabs is shown and serves as the working folder of sessions
 * started here.
 */
export interface TerminalTabsProps {
  repoPath: string;
  className?: string;
}

/**
 * Tab state comes from the sessions hook, while the emulators live outside React, keyed by tab id.
 * Unmounting this component therefore ends nothing; `close` is the one place here that ends a
 * session. A shell that exits by itself only marks its tab, which stays open with its output until
 * the user closes it.
 */
export function TerminalTabs({ repoPath, className }: TerminalTabsProps) {
  const { t } = useTranslation();
  const { tabs, activeTabId, addTab, removeTab, setActiveTab, markExited } =
    useTerminalSessions(repoPath);
  // Exited tabs are left out, so they are neither asked about nor given the green dot.
  const running = useRunningProcesses(tabs.filter((tab) => !tab.exited).map((tab) => tab.id));
  const strip = useRef<HTMLDivElement>(null);

  // The strip is rendered even with no tabs, so one listener attached at mount lasts until unmount
  // and the dependency list can stay empty.
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    // Not passive: the page must not scroll as well.
    const onWheel = (event: WheelEvent) => {
      // A purely sideways movement is left to the browser, which already scrolls the strip with
      // it.
      if (event.deltaY === 0) return;
      // A `deltaY` of 40 moves the strip 40 pixels to the right, and a negative one moves it back.
      element.scrollLeft += event.deltaY;
      event.preventDefault();
    };
    // React registers its own wheel listeners as passive, so an `onWheel` prop could not cancel
    // the page scroll.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  // Finds the shown tab through `aria-pressed`, so that attribute must stay on the tab button.
  // With `nearest` a tab already in full view does not move. The optional call covers a DOM
  // without `scrollIntoView`.
  useEffect(() => {
    // A tab added at the end of a long strip is the shown one: keep it in sight.
    strip.current
      ?.querySelector('[aria-pressed="true"]')
      ?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [activeTabId]);

  // Removing the tab alone would unmount its view but leave the emulator and its listeners in the
  // kept map, so all three steps are needed. The kill is not awaited and its failure is ignored,
  // so the tab closes at once either way.
  const close = (id: string) => {
    window.terminalAPI?.kill(id).catch(() => {});
    // Also covers a shell that is still starting: the emulator is marked disposed, and its start
    // step sends another kill once `create` returns.
    disposeTerminal(id);
    removeTab(id);
  };

  // Views are keyed by tab id and stacked on top of each other. The others are made invisible, not
  // removed from layout, so they keep their size and can still be fitted while hidden.
  return (
    <div
      className={cn('flex h-full min-h-0 flex-col', className)}
      style={{ backgroundColor: TERMINAL_BACKGROUND }}
    >
      <div className="flex h-9 shrink-0 items-stretch border-b border-neutral-800 text-xs">
        <div
          ref={strip}
          className="flex min-w-0 items-stretch overflow-x-auto [scrollbar-width:none]"
        >
          {tabs.map((tab) => {
            // Drives both the look and `aria-pressed`, which the scroll effect above relies on.
            const active = tab.id === activeTabId;
            return (
              <div
                key={tab.id}
                className={cn(
                  'group flex shrink-0 items-center border-r border-neutral-800',
                  active
                    ? 'bg-neutral-800 text-neutral-100 shadow-[inset_0_-2px_0_var(--color-sky-500)]'
                    : 'text-neutral-400 hover:bg-neutral-800/60 hover:text-neutral-200',
                )}
              >
                <button
                  type="button"
                  aria-pressed={active}
                  className="flex h-full items-center gap-1.5 pr-1 pl-3 outline-none focus-visible:ring-2 focus-visible:ring-sky-500 focus-visible:ring-inset"
                  onClick={() => setActiveTab(tab.id)}
                >
                  <span className="relative shrink-0">
                    <SquareTerminal className="size-3.5" />
                    {running.has(tab.id) && (
                      <span
                        title="Process running"
                        // A tooltip only: the tab keeps its name.
                        aria-hidden
                        className="absolute -top-0.5 -right-0.5 size-1.5 rounded-full bg-green-500"
                      />
                    )}
                  </span>
                  <span className={cn('whitespace-nowrap', tab.exited && 'opacity-50')}>
                    {tab.name}
                    {tab.exited && ' (exited)'}
                  </span>
                </button>
                <button
                  type="button"
                  aria-label={`${t('common.close', 'Close')} ${tab.name}`}
                  className="mr-1.5 rounded p-0.5 text-neutral-400 opacity-0 outline-none group-hover:opacity-100 hover:bg-neutral-700 hover:text-neutral-100 focus-visible:opacity-100 focus-visible:ring-2 focus-visible:ring-sky-500"
                  onClick={() => close(tab.id)}
                >
                  <X className="size-3" />
                </button>
              </div>
            );
          })}
        </div>
        <button
          type="button"
          aria-label="New Terminal"
          title="New Terminal"
          className="flex w-9 shrink-0 items-center justify-center text-neutral-400 outline-none hover:bg-neutral-800 hover:text-neutral-100 focus-visible:ring-2 focus-visible:ring-sky-500 focus-visible:ring-inset"
          onClick={() => addTab()}
        >
          <Plus className="size-4" />
        </button>
      </div>
      <div className="relative min-h-0 flex-1">
        {tabs.length === 0 ? (
          <div className="flex h-full items-center justify-center">
            <button
              type="button"
              className="flex items-center gap-2 rounded-md border border-neutral-700 px-4 py-2 text-sm text-neutral-200 outline-none hover:bg-neutral-800 focus-visible:ring-2 focus-visible:ring-sky-500"
              onClick={() => addTab()}
            >
              <Plus className="size-4" />
              New Terminal
            </button>
          </div>
        ) : (
          tabs.map((tab) => (
            <Terminal
              key={tab.id}
              sessionId={tab.id}
              cwd={repoPath}
              isActive={tab.id === activeTabId}
              onExit={(id) => markExited(id)}
              className={cn('absolute inset-0', tab.id !== activeTabId && 'invisible')}
            />
          ))
        )}
      </div>
    </div>
  );
}
