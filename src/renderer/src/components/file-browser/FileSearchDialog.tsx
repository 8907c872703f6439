// Quick open: a tracked file found by a few typed characters. The list is asked for once per
// opening and ranked in the page on every keystroke.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useQuery } from '@tanstack/react-query';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { cn } from '@renderer/lib/utils.js';
import { Dialog, DialogContent, DialogTitle } from '../ui/dialog.js';
import { Name } from '../ui/name.js';
import { FileIcon } from './file-kinds.js';
import { highlightQuery, lowerPaths, rankFiles } from './fuzzy-match.js';

export interface FileSearchDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  repoPath: string;
  onSelectFile: (path: string) => void;
}

/**
 * One shared array for the time before the list arrives. A new [] on each render would count as
 * new rows each time, and the check that resets the highlight would then set state without end.
 */
const NO_FILES: string[] = [];

/**
 * Draws the parts of `text` that match the query in bold. `bdi` keeps a right-to-left name from
 * reordering the text around it. File name and folder are passed in separately, each marked
 * against the full query.
 */
function Emphasised({ text, query }: { text: string; query: string }) {
  return (
    <bdi>
      {highlightQuery(text, query).map((part, i) =>
        part.strong ? (
          <strong key={i} className="font-semibold text-foreground">
            <Name value={part.text} reveal />
          </strong>
        ) : (
          <Name key={i} value={part.text} reveal />
        ),
      )}
    </bdi>
  );
}

/**
 * The typed query and the loaded list give the ranked rows, and one index into those rows serves
 * the arrow keys, the mouse and Enter alike. Choosing a row reports its path and asks the owner to
 * close; the open state itself belongs to the owner.
 */
export function FileSearchDialog({
  open,
  onOpenChange,
  repoPath,
  onSelectFile,
}: FileSearchDialogProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const [query, setQuery] = useState('');
  const [selectedIndex, setSelectedIndex] = useState(0);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const listRef = useRef<HTMLUListElement | null>(null);

  // Disabled while the dialog is closed or has no repository, so a mounted but unused dialog asks
  // for nothing.
  const list = useQuery(
    api.repository.getAllFiles.queryOptions({ repoPath }, { enabled: open && !!repoPath }),
  );
  const files = list.data ?? NO_FILES;
  // Depends on the list alone, so the paths are lowercased once per list and not on each
  // keystroke.
  const lowered = useMemo(() => lowerPaths(files), [files]);
  const rows = useMemo(
    () => (list.data ? rankFiles(query, files, lowered) : NO_FILES),
    [list.data, query, files, lowered],
  );

  // Each opening starts afresh.
  const [wasOpen, setWasOpen] = useState(open);
  // Acts on the change, not on the state: the query is cleared on opening, and closing leaves it
  // as it is. Set during render, so the old query is not drawn in the newly opened dialog.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) {
      setQuery('');
      setSelectedIndex(0);
    }
  }
  // New rows put the highlight back on the first.
  const [shownRows, setShownRows] = useState(rows);
  // Compares by identity and relies on the memo above: moving the highlight keeps the same rows
  // array. A list rebuilt on every render would throw the highlight back to 0 after each arrow
  // key.
  if (shownRows !== rows) {
    setShownRows(rows);
    setSelectedIndex(0);
  }

  useEffect(() => {
    // `nearest` scrolls only when the highlighted row is partly or fully out of sight, so moving
    // within the visible rows leaves the list still.
    listRef.current
      ?.querySelector(`[data-index="${selectedIndex}"]`)
      ?.scrollIntoView({ block: 'nearest' });
  }, [selectedIndex]);

  // Shared by click and Enter, so both select and close in the same way.
  const pick = (path: string) => {
    onSelectFile(path);
    onOpenChange(false);
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        className="top-[20%] translate-y-0 gap-0 overflow-hidden p-0 sm:max-w-xl"
        aria-describedby={undefined}
        onOpenAutoFocus={(event) => {
          // Stops the dialog from choosing the focus itself; the input is focused in a later task
          // instead, when the opening has been handled.
          event.preventDefault();
          setTimeout(() => inputRef.current?.focus(), 0);
        }}
      >
        <DialogTitle className="sr-only">{t('fileBrowser.quickOpen', 'Go to file...')}</DialogTitle>
        <input
          ref={inputRef}
          className="h-11 w-full border-b bg-transparent px-4 pr-10 text-sm outline-none placeholder:text-muted-foreground"
          value={query}
          placeholder={t('fileBrowser.quickOpen', 'Go to file...')}
          aria-label={t('fileBrowser.quickOpen', 'Go to file...')}
          role="combobox"
          aria-expanded
          aria-controls="quick-open-list"
          aria-activedescendant={rows.length ? `quick-open-${selectedIndex}` : undefined}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={(event) => {
            // The arrows move the highlight while the cursor stays in the input, and their default
            // is prevented so it does not jump within the text.
            if (event.key === 'ArrowDown') {
              event.preventDefault();
              // Stops at the last row without wrapping: with 3 rows, index 2 stays min(3, 2) = 2.
              // With no rows the inner max turns -1 into 0, so the index never goes negative.
              setSelectedIndex((i) => Math.min(i + 1, Math.max(rows.length - 1, 0)));
            } else if (event.key === 'ArrowUp') {
              event.preventDefault();
              setSelectedIndex((i) => Math.max(i - 1, 0));
            } else if (event.key === 'Enter') {
              event.preventDefault();
              // An input method's Enter confirms its text; it picks nothing.
              if (event.nativeEvent.isComposing) return;
              // Undefined when the list is empty or still loading; Enter then leaves the dialog
              // open.
              const path = rows[selectedIndex];
              if (path !== undefined) pick(path);
            }
          }}
        />
        <ul
          ref={listRef}
          id="quick-open-list"
          role="listbox"
          aria-label={t('fileBrowser.quickOpen', 'Go to file...')}
          className="max-h-80 overflow-y-auto py-1"
        >
          {rows.length === 0 && (
            <li className="px-4 py-6 text-center text-sm text-muted-foreground">
              {query
                ? t('fileBrowser.noFilesFound', 'No files found')
                : t('common.loading', 'Loading...')}
            </li>
          )}
          {rows.map((path, index) => {
            // `src/lib/a.ts` splits into the name `a.ts` and the folder `src/lib`. For `README.md`
            // the index is -1, so slicing from 0 keeps the whole path as the name and no folder is
            // drawn.
            const slash = path.lastIndexOf('/');
            const name = path.slice(slash + 1);
            return (
              <li
                key={path}
                id={`quick-open-${index}`}
                role="option"
                aria-selected={index === selectedIndex}
                data-index={index}
                data-path={path}
                className={cn(
                  'flex cursor-pointer items-center gap-2 px-4 py-1.5 text-sm text-muted-foreground',
                  index === selectedIndex && 'bg-accent text-accent-foreground',
                )}
                onMouseMove={() => setSelectedIndex(index)}
                onClick={() => pick(path)}
              >
                <FileIcon name={name} className="size-4 shrink-0 text-muted-foreground" />
                <span className="shrink-0 truncate text-foreground">
                  <Emphasised text={name} query={query} />
                </span>
                {slash !== -1 && (
                  <span className="min-w-0 truncate text-xs">
                    <Emphasised text={path.slice(0, slash)} query={query} />
                  </span>
                )}
              </li>
            );
          })}
        </ul>
        <div className="flex gap-4 border-t px-4 py-2 text-xs text-muted-foreground">
          <span>↑↓ {t('fileBrowser.navigate', 'Navigate')}</span>
          <span>↵ {t('fileBrowser.open', 'Open')}</span>
          <span>esc {t('fileBrowser.close', 'Close')}</span>
        </div>
      </DialogContent>
    </Dialog>
  );
}
