// The left pane of the working-copy view: the changed files as a flat list or a folder tree,
// each row with its stage checkbox, status badge and menu. It changes nothing itself: every
// action is a callback to the repository page.
import { startTransition, useMemo, useState, type MouseEvent } from 'react';
import { FolderTree, History, List } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { cn } from '@renderer/lib/utils.js';
import type {
  MultiSelectState,
  SelectedFile,
  WorkingCopyFile,
} from '@renderer/types/repository-page.js';
import { FileLocationItems, FileOpenItems } from '../file-menu/file-open-items.js';
import { FileHistoryDialog } from '../file-history/FileHistoryDialog.js';
import { buildFileTree } from '../path-tree/build-file-tree.js';
import { PathTree } from '../path-tree/PathTree.js';
import { ActionDialog } from '../repository-dialogs/ActionDialog.js';
import { Button } from '../ui/button.js';
import { Checkbox } from '../ui/checkbox.js';
import { Name, PathName } from '../ui/name.js';
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuTrigger,
} from '../ui/context-menu.js';
import { VirtualRows } from '../virtual-list/VirtualRows.js';
import { multiSelectionPaths } from './multi-selection.js';
import { badgeColour, getStatusBadge, STATUS_TEXT } from './status-style.js';
import { fileStatusLetter } from './working-copy-files.js';
import { isRowActivation } from '@renderer/lib/keys.js';

/**
 * The same path may occur twice in `files`, once staged and once not, when only part of a file's
 * changes is staged. A row is therefore identified by path and `isStaged` together, while
 * `selectedFile` and `multiSelectState` are matched by path alone.
 */
export interface FilePaneProps {
  files: WorkingCopyFile[];
  conflictedFiles: string[];
  selectedFile: SelectedFile | null | undefined;
  multiSelectState: MultiSelectState;
  repoPath: string | undefined;
  onFileClick: (file: WorkingCopyFile, shiftKey: boolean) => void;
  /** The primary button went down on a row: the click that selects it is coming. */
  onFilePress?: (file: WorkingCopyFile) => void;
  /**
   * `checked` is the state asked for and `isStaged` the state the row has now. Unchecking a staged
   * file calls this with (path, false, true).
   */
  onCheckboxChange: (path: string, checked: boolean, isStaged: boolean) => void;
  onMultiStage: (paths: string[]) => void;
  onMultiUnstage: (paths: string[]) => void;
  onMultiDiscard: (paths: string[]) => void;
  onMultiDelete: (paths: string[]) => void;
  onDiscardChanges: (path: string) => void;
  onDeleteFile: (path: string) => void;
  /**
   * Without this callback a conflicted row is still coloured, but its menu gets no resolve entry.
   */
  onResolveConflict?: (path: string) => void;
  onOpenInFilesTab?: (path: string) => void;
}

/**
 * In pixels, and it has to agree with the `h-7` class of the row (1.75rem, 28px at the usual 16px
 * root). If only one of the two changes, the rows no longer fit the places the lists work out for
 * them.
 */
const ROW_HEIGHT = 28;
/**
 * A path without a slash gives -1 + 1 = 0, so the whole string comes back. For
 * "docs/guide/intro.md" the last slash is at 10 and the slice starts at 11: "intro.md".
 */
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
/**
 * The prefix keeps the two rows of a partly staged file apart: "s:src/app.ts" and "u:src/app.ts".
 * With the path alone they would share one key.
 */
const rowKey = (file: WorkingCopyFile) => `${file.isStaged ? 's' : 'u'}:${file.path}`;

/** A discard waiting for the user's word: one file's, or a multiple selection's. */
interface PendingDiscard {
  /**
   * Counted and listed in the dialog, where each path also serves as the React key, so a path must
   * not be repeated.
   */
  paths: string[];
  /**
   * Holds the callback together with its arguments, so the dialog can confirm a single discard and
   * a multiple one without knowing which it has.
   */
  run: () => void;
}

interface RowProps extends FilePaneProps {
  /**
   * The record this row stands for: `files[i]` in the list, the node's file in the tree.
   */
  file: WorkingCopyFile;
  /** Tree rows: the file name alone, no conflict mark, always the single-file menu. */
  indent?: number;
  /**
   * Only hands the request up. Nothing is discarded until the pane's dialog is confirmed.
   */
  onAskDiscard: (pending: PendingDiscard) => void;
  onShowHistory: (path: string) => void;
}

/** The menu of a row inside a multiple selection: its counts are worked out only when opened. */
function MultiMenu(props: RowProps) {
  const { t } = useTranslation();
  const { file, repoPath, conflictedFiles } = props;
  const multi = props.multiSelectState.selectedPaths;
  // Looks at the row under the pointer, not at the selection: with three files selected, the entry
  // resolves just the one that was right-clicked.
  const resolve = conflictedFiles.includes(file.path) && props.onResolveConflict;
  // Splits the selection by what can be done to each file, and a path may land in more than one
  // group. Three staged and two untracked files give stage 2, unstage 3, discard 3 and trash 2. An
  // empty group hides its entry.
  const paths = multiSelectionPaths(multi, props.files);
  return (
    <>
      {paths.stage.length > 0 && (
        <ContextMenuItem onSelect={() => props.onMultiStage(paths.stage)}>
          {t('workingCopy.stageItems', { count: paths.stage.length })}
        </ContextMenuItem>
      )}
      {paths.unstage.length > 0 && (
        <ContextMenuItem onSelect={() => props.onMultiUnstage(paths.unstage)}>
          {t('workingCopy.unstageItems', { count: paths.unstage.length })}
        </ContextMenuItem>
      )}
      <ContextMenuSeparator />
      {paths.discard.length > 0 && (
        <ContextMenuItem
          className="text-destructive focus:text-destructive"
          onSelect={() =>
            props.onAskDiscard({
              paths: paths.discard,
              // Discarding goes through the confirmation dialog, while the trash entry below calls
              // its callback at once.
              run: () => props.onMultiDiscard(paths.discard),
            })
          }
        >
          {t('workingCopy.discardItems', { count: paths.discard.length })}
        </ContextMenuItem>
      )}
      {paths.trash.length > 0 && (
        <ContextMenuItem
          className="text-destructive focus:text-destructive"
          onSelect={() => props.onMultiDelete(paths.trash)}
        >
          {t('workingCopy.deleteItems', 'Move {{count}} Items to Trash', {
            count: paths.trash.length,
          })}
        </ContextMenuItem>
      )}
      <ContextMenuSeparator />
      <FileLocationItems repoPath={repoPath} filePath={file.path} />
      {resolve && <ResolveConflictItem onSelect={() => props.onResolveConflict!(file.path)} />}
    </>
  );
}

/** The entry that closes a conflicted file's menu. */
function ResolveConflictItem({ onSelect }: { onSelect: () => void }) {
  // Brings its own separator, so the two menus that use it leave no stray line behind when the
  // entry is absent.
  return (
    <>
      <ContextMenuSeparator />
      <ContextMenuItem
        className="text-amber-600 focus:text-amber-600 dark:text-amber-400"
        onSelect={onSelect}
      >
        Resolve Conflict...
      </ContextMenuItem>
    </>
  );
}

/**
 * Serves both views: the presence of `indent` switches the ARIA role, the padding, the name shown
 * and the choice of menu. It keeps no state of its own, and what it displays comes from the props.
 */
function FileRow(props: RowProps) {
  const { file, indent, selectedFile, multiSelectState, conflictedFiles, repoPath } = props;
  // Compared with undefined because an indent of 0 is still a tree row.
  const inTree = indent !== undefined;
  // False throughout the tree, which drops the red background, the "U" badge and the resolve entry
  // together.
  const conflicted = !inTree && conflictedFiles.includes(file.path);
  const multi = multiSelectState.selectedPaths;
  // Matched by path, so both rows of a partly staged file are tinted when that path is selected.
  const inMulti = multi.has(file.path);
  const letter = fileStatusLetter(file);
  // "?" is git's code for an untracked file. Such a file has no committed or staged content to go
  // back to, so its menu offers the trash in place of a discard.
  const tracked = file.index !== '?';
  const resolve = conflicted && props.onResolveConflict;

  const click = (event: MouseEvent) => props.onFileClick(file, event.shiftKey);

  // The staging entry takes the same route as the checkbox: on an unstaged row it calls
  // `onCheckboxChange(path, true, false)`. This menu also serves a list row outside the selection,
  // or inside a selection of one.
  const singleMenu = (
    <>
      <FileOpenItems
        repoPath={repoPath}
        filePath={file.path}
        onOpenInFilesTab={props.onOpenInFilesTab}
      />
      <ContextMenuSeparator />
      <FileLocationItems repoPath={repoPath} filePath={file.path} />
      <ContextMenuSeparator />
      <ContextMenuItem
        onSelect={() => props.onCheckboxChange(file.path, !file.isStaged, file.isStaged)}
      >
        <span>
          {file.isStaged ? 'Unstage' : 'Stage'} "<Name value={fileName(file.path)} reveal />"
        </span>
      </ContextMenuItem>
      <ContextMenuSeparator />
      {tracked ? (
        <ContextMenuItem
          className="text-destructive focus:text-destructive"
          onSelect={() =>
            props.onAskDiscard({ paths: [file.path], run: () => props.onDiscardChanges(file.path) })
          }
        >
          Discard Local Changes...
        </ContextMenuItem>
      ) : (
        <ContextMenuItem
          className="text-destructive focus:text-destructive"
          onSelect={() => props.onDeleteFile(file.path)}
        >
          Move to Trash
        </ContextMenuItem>
      )}
      <ContextMenuSeparator />
      <ContextMenuItem onSelect={() => props.onShowHistory(file.path)}>
        <History />
        Show File History
      </ContextMenuItem>
      {resolve && <ResolveConflictItem onSelect={() => props.onResolveConflict!(file.path)} />}
    </>
  );

  // The selected look compares paths only, so the staged and the unstaged row of one file light up
  // together. Of the background classes, the later ones are meant to take over: selected, then
  // multiple selection, then conflict.
  return (
    <ContextMenu>
      <ContextMenuTrigger>
        <div
          role={inTree ? 'treeitem' : 'option'}
          aria-selected={selectedFile?.path === file.path}
          tabIndex={0}
          data-path={file.path}
          data-staged={file.isStaged}
          className={cn(
            'flex h-7 cursor-default items-center gap-2 pr-2 text-sm outline-none select-none hover:bg-accent/50 focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset',
            !inTree && 'pl-2',
            selectedFile?.path === file.path && 'bg-accent',
            inMulti && 'bg-blue-500/15',
            conflicted && 'bg-red-500/10',
          )}
          style={inTree ? { paddingLeft: indent } : undefined}
          onPointerDown={(event) => {
            // Button 0 is the primary one. A right click opens the menu and is not followed by a
            // selecting click, so it must not be announced.
            if (event.button === 0) props.onFilePress?.(file);
          }}
          onClick={click}
          onKeyDown={(event) => {
            // Keys pressed on the checkbox bubble up to here. Without this check, toggling the box
            // from the keyboard could also select the row.
            if (event.target !== event.currentTarget) return;
            if (isRowActivation(event)) {
              // Stops the browser's own reaction to the key. The shift state is passed on as for a
              // mouse click, so the page can treat both alike.
              event.preventDefault();
              props.onFileClick(file, event.shiftKey);
            }
          }}
        >
          <span onClick={(event) => event.stopPropagation()} className="flex">
            <Checkbox
              aria-label={file.path}
              checked={file.isStaged}
              onCheckedChange={(checked) =>
                props.onCheckboxChange(file.path, checked, file.isStaged)
              }
            />
          </span>
          <span
            className={cn(
              'w-4 shrink-0 text-center font-mono text-xs font-semibold',
              conflicted ? 'text-red-600 dark:text-red-400' : STATUS_TEXT[badgeColour(file)],
            )}
            data-testid="status-badge"
          >
            {conflicted ? 'U' : getStatusBadge(letter)}
          </span>
          <span className="h-4 w-px shrink-0 bg-border" />
          {inTree ? (
            <span className="min-w-0 truncate" title={file.path}>
              <Name value={fileName(file.path)} reveal title={file.path} />
            </span>
          ) : (
            <PathName path={file.path} from={file.from} folderClassName="text-muted-foreground" />
          )}
        </div>
      </ContextMenuTrigger>
      <ContextMenuContent className="min-w-56">
        {!inTree && multi.size >= 2 && inMulti ? <MultiMenu {...props} /> : singleMenu}
      </ContextMenuContent>
    </ContextMenu>
  );
}

/**
 * Owns the view mode and the two dialogs. Rows get the state setters as callbacks: a row's request
 * sets `pending` or `historyPath`, and that opens the dialog here. As the dialogs belong to the
 * pane, they stay open even if the row that asked for them disappears.
 */
export function FilePane(props: FilePaneProps) {
  const { t } = useTranslation();
  const [mode, setMode] = useState<'list' | 'tree'>('list');
  // Null means no question is open; the dialog's `open` flag is derived from this, so there is no
  // second flag to keep in step.
  const [pending, setPending] = useState<PendingDiscard | null>(null);
  const [historyPath, setHistoryPath] = useState<string | null>(null);
  const { files } = props;
  // In list mode the tree is left empty, so a change of `files` costs nothing extra there. In tree
  // mode it is rebuilt only when `files` is a new array, which means the list must be replaced,
  // not altered in place.
  const tree = useMemo(() => (mode === 'tree' ? buildFileTree(files) : []), [files, mode]);

  // Called as a plain function. Used as a component it would be a new type on each render, and
  // React would remount the button every time.
  const modeButton = (value: 'list' | 'tree', title: string, Icon: typeof List) => (
    <Button
      variant={mode === value ? 'secondary' : 'ghost'}
      size="icon"
      className="size-6"
      title={title}
      aria-label={title}
      aria-pressed={mode === value}
      // Building the tree of a long list takes a while: the page stays responsive meanwhile.
      onClick={() => startTransition(() => setMode(value))}
    >
      <Icon className="size-3.5" />
    </Button>
  );

  // The empty case is tested before the mode, so both views share one message. The discard dialog
  // stays mounted and merely opens and closes, hence its fallback count of 0, whereas the history
  // dialog is mounted only while there is a path and a repository.
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex h-8 shrink-0 items-center gap-2 border-b pr-2 pl-2 text-xs text-muted-foreground">
        <span className="w-4 shrink-0" />
        <span className="w-4 shrink-0 text-center font-medium">S</span>
        <span className="h-4 w-px shrink-0 bg-border" />
        <span className="font-medium">{t('workingCopy.filename')}</span>
        <div className="ml-auto flex gap-0.5">
          {modeButton('list', t('workingCopy.listView'), List)}
          {modeButton('tree', t('workingCopy.treeView'), FolderTree)}
        </div>
      </div>
      {files.length === 0 ? (
        <div className="flex flex-1 items-center justify-center text-sm text-muted-foreground">
          {t('workingCopy.noChanges')}
        </div>
      ) : mode === 'list' ? (
        <VirtualRows
          className="flex-1"
          role="listbox"
          aria-label={t('workingCopy.filename')}
          count={files.length}
          rowHeight={ROW_HEIGHT}
          getKey={(i) => rowKey(files[i]!)}
          renderRow={(i) => (
            <FileRow
              {...props}
              file={files[i]!}
              onAskDiscard={setPending}
              onShowHistory={setHistoryPath}
            />
          )}
        />
      ) : (
        <PathTree
          className="flex-1"
          aria-label={t('workingCopy.filename')}
          nodes={tree}
          rowHeight={ROW_HEIGHT}
          uniformRows
          renderFile={(node, indent) => (
            <FileRow
              {...props}
              file={node.file!}
              indent={indent}
              onAskDiscard={setPending}
              onShowHistory={setHistoryPath}
            />
          )}
        />
      )}
      <ActionDialog
        open={pending !== null}
        onOpenChange={(open) => !open && setPending(null)}
        title={t('workingCopy.discardConfirmTitle')}
        description={t('workingCopy.discardConfirmDescription', {
          count: pending?.paths.length ?? 0,
        })}
        actionLabel={t('workingCopy.discardConfirm')}
        actionVariant="destructive"
        actionDisabled={false}
        onAction={() => {
          // Cancelling goes through `onOpenChange`, which clears the request without running it.
          // Should `run` throw, the request is not cleared and the dialog stays open.
          pending?.run();
          setPending(null);
        }}
      >
        <ul className="max-h-40 overflow-y-auto rounded border bg-muted/40 p-2 font-mono text-xs">
          {pending?.paths.map((path) => (
            <li key={path} className="truncate">
              <Name value={path} reveal />
            </li>
          ))}
        </ul>
      </ActionDialog>
      {historyPath !== null && props.repoPath && (
        <FileHistoryDialog
          open
          onOpenChange={(open) => !open && setHistoryPath(null)}
          repoPath={props.repoPath}
          filePath={historyPath}
        />
      )}
    </div>
  );
}
