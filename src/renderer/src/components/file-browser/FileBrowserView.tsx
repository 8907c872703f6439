// The repository page's view "files": the folder tree or the search in all files on the left,
// the selected file on the right (read-only, a Markdown preview, comment mode or the editor),
// quick open, the in-file search and the file browser's window keys.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { File as FileGlyph, FileWarning, Search } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useMutation } from '@tanstack/react-query';
import { getLanguageFromPath } from '@renderer/lib/highlight.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { cn } from '@renderer/lib/utils.js';
import {
  formatCommentPrompt,
  useDiffComments,
  type DiffComment,
} from '../diff/comments/comment-store.js';
import { useCopiedFlag } from '../diff/comments/CommentControls.js';
import { Button } from '../ui/button.js';
import { Checkbox } from '../ui/checkbox.js';
import { CodeEditor, LINE_HEIGHT, type CodeEditorHandle } from './CodeEditor.js';
import { CommentLines } from './CommentLines.js';
import { ExtendedEditor } from './ExtendedEditor.js';
import { ExtendedMarkdown } from './ExtendedMarkdown.js';
import { useFileBrowserState } from './file-browser-store.js';
import { formatSize } from './file-kinds.js';
import { FileSearchDialog } from './FileSearchDialog.js';
import { FileTitleBar, type MarkdownViewMode } from './FileTitleBar.js';
import { FileTree as FileTreeComponent } from './FileTree.js';
import { GlobalSearchPanel } from './GlobalSearchPanel.js';
import { InFileSearchBar } from './InFileSearchBar.js';
import { useCommentMode } from './use-comment-mode.js';
import { useFileBrowserKeys } from './use-file-browser-keys.js';
import { useFileBuffer } from './use-file-buffer.js';
import { useInFileSearch } from './use-in-file-search.js';

export interface FileBrowserViewProps {
  repoPath: string;
  repositoryId: string;
  /**
   * A one-time request to show a file, or null for none. The view selects it and then calls
   * `onInitialFileConsumed`, on which the owner is expected to clear it.
   */
  initialSelectedFile: string | null;
  onInitialFileConsumed: () => void;
  hasAIEnabled?: boolean;
  /** The view is the one shown: keys that act on what it shows are taken only then. */
  isActive: boolean;
  className?: string;
}

/**
 * Skips drawing while the props keep their identity, so callbacks handed to the tree must be
 * stable, as `openExternally` is.
 */
const FileTree = memo(FileTreeComponent);
/**
 * Tests the end of the path in either case: `README.MD` matches, `notes.md.bak` does not.
 */
const MARKDOWN = /\.(md|mdx|markdown)$/i;

/** Where a line lands about 100 px below the top of the pane. */
export const lineScrollTop = (line: number) => Math.max(0, (line - 1) * LINE_HEIGHT - 100);

/**
 * The selected path comes from the store and drives the rest: it picks the buffer, the buffer's
 * text feeds the in-file search and the pane on the right, and the path selects the comments to
 * show. Several flags derived below decide which of the pane's forms is drawn, and the same flags
 * tell the jump and search code whether there is an editor to scroll.
 */
export function FileBrowserView({
  repoPath,
  repositoryId,
  initialSelectedFile,
  onInitialFileConsumed,
  hasAIEnabled = false,
  isActive,
  className,
}: FileBrowserViewProps) {
  const { t } = useTranslation();
  const api = useCommandApi();
  // The selection, the expanded folders and the untracked switch live here and not in the tree, so
  // they survive the tree being unmounted while the search panel takes its place.
  const store = useFileBrowserState(repoPath, repositoryId);
  const { selectedFile } = store;
  const file = useFileBuffer(repoPath, repositoryId, selectedFile);
  // Searches the edit buffer, so matches follow unsaved edits.
  const search = useInFileSearch(file.editContent);
  const comments = useCommentMode();
  const { getCommentsForFile, addComment, removeComment, updateComment } =
    useDiffComments(repoPath);
  // Not reset with the file: the chosen Markdown view carries over to the next Markdown file.
  const [markdownViewMode, setMarkdownViewMode] = useState<MarkdownViewMode>('preview');
  // One-based line a search result asked for, held until the editor can scroll to it; null when no
  // jump is pending.
  const [targetLine, setTargetLine] = useState<number | null>(null);
  const [isSearchPanelOpen, setSearchPanelOpen] = useState(false);
  const [isQuickOpen, setQuickOpen] = useState(false);
  const [copied, flagCopied] = useCopiedFlag();
  // Null whenever the built-in editor is not mounted, for example during a preview, hence the
  // optional calls on it.
  const editorRef = useRef<CodeEditorHandle | null>(null);

  const openFile = useMutation(api.repository.openFile.mutationOptions());
  const openInVSCode = useMutation(api.repository.openFileInVSCode.mutationOptions());
  // `mutate` keeps its identity between renders, while the mutation object around it does not;
  // depending on the function alone is what makes the callback below stable.
  const { mutate: open } = openFile;
  // Kept, so the tree does not draw again on every keystroke in the editor.
  const openExternally = useCallback(
    (filePath: string) => open({ repoPath, filePath }),
    [open, repoPath],
  );

  // Another file: its own buffer, an empty query, no comment target, both layers at the top.
  const [shownFile, setShownFile] = useState(selectedFile);
  // State is set during render, so React runs the component again before drawing its children, and
  // no frame shows the new file with the old query or comment target. Recording the new path first
  // makes the condition false on that second run; without it the render would repeat without end.
  if (shownFile !== selectedFile) {
    setShownFile(selectedFile);
    search.reset();
    comments.reset();
  }

  // Taken out of the store object so that the effect depends on this function and not on the whole
  // store.
  const { selectFileAndExpand } = store;
  useEffect(() => {
    // Selecting comes before the report, and the report matters: while the request stays set, a
    // change of either callback would run the effect again and take the user back to this file.
    if (initialSelectedFile === null) return;
    selectFileAndExpand(initialSelectedFile);
    onInitialFileConsumed();
  }, [initialSelectedFile, selectFileAndExpand, onInitialFileConsumed]);

  const loaded = file.loaded;
  // Only null falls through to the loaded text. A buffer the user has emptied is "" and is shown
  // as empty.
  const currentText = file.editContent ?? file.loadedText;
  const isMarkdown = !!selectedFile && MARKDOWN.test(selectedFile);
  const unreadable = !!loaded && (loaded.isBinary || loaded.isTooLarge);
  // An empty Markdown file has nothing to preview, so it goes on to the editor even in preview
  // mode.
  const showPreview = isMarkdown && markdownViewMode === 'preview' && !!currentText;
  const showCommentLines = comments.isCommentMode && currentText !== null && !!selectedFile;
  // Must stay in step with the branches of `content()`: it is true just when those would reach the
  // editor slot. Scrolling relies on it.
  const editorShown =
    !!selectedFile && !!loaded && !unreadable && !showPreview && !showCommentLines;
  const language = selectedFile ? getLanguageFromPath(selectedFile) : 'text';
  // Split only in comment mode, so typing in the editor does not pay for it. A final newline gives
  // a last empty line: 'a\nb\n' becomes three entries.
  const commentLines = useMemo(
    () => (showCommentLines ? currentText.split('\n') : null),
    [showCommentLines, currentText],
  );
  const fileComments = selectedFile ? getCommentsForFile(selectedFile) : [];

  // A jump waits for the editor and the file's text, and is made once.
  useEffect(() => {
    // The request stays pending while the file loads or while a preview or comment mode covers the
    // editor; the effect runs again when one of these values changes.
    if (targetLine === null || !editorShown || currentText === null) return;
    editorRef.current?.scrollToTop(lineScrollTop(targetLine));
    // Cleared after the scroll, because `currentText` is a dependency: with the target still set,
    // each keystroke would pull the view back to that line.
    setTargetLine(null);
  }, [targetLine, editorShown, currentText, selectedFile]);

  // An index with no match does nothing, and outside the editor the index can move without a
  // scroll.
  const navigateToMatch = (index: number) => {
    const match = search.matches[index];
    if (match && editorShown) editorRef.current?.scrollToTop(lineScrollTop(match.lineNumber));
  };
  const step = (by: number) => {
    const total = search.matches.length;
    if (!total) return;
    // Adding the total before the remainder wraps in both directions. With 5 matches, one step
    // back from 0 gives (0 - 1 + 5) % 5 = 4, and one step on from 4 gives 10 % 5 = 0.
    const index = (search.currentMatchIndex + by + total) % total;
    search.setCurrentMatchIndex(index);
    // Handed the new index directly, since the state set above is not visible until the next
    // render.
    navigateToMatch(index);
  };

  // Saving needs a buffer as well as a selected file. `editContent` is null until there is text to
  // edit, so the save key does nothing during a load.
  useFileBrowserKeys({
    isActive,
    canSave: !!selectedFile && file.editContent !== null,
    hasSelection: !!selectedFile,
    isSearchBarOpen: search.isOpen,
    save: () => void file.saveFile(),
    openQuickOpen: () => setQuickOpen(true),
    // The key only opens the panel, whereas the button in the header toggles it.
    openSearchPanel: () => setSearchPanelOpen(true),
    openSearchBar: search.open,
    closeSearchBar: search.close,
  });

  // Copies what is shown, unsaved edits included. The copied mark is set after the clipboard
  // accepted the text, so a refused write does not show it.
  const copyContent = async () => {
    if (!currentText) return;
    await navigator.clipboard.writeText(currentText);
    flagCopied();
  };

  // Does nothing unless a line is targeted. The form supplies only the body; path, line and
  // language are added here.
  const submitComment = (body: string) => {
    if (!selectedFile || !comments.commentingLine) return;
    // The snapshot's language is the text after the last dot, `ts` for `src/a.ts`. A path without
    // a dot is used whole, as `Makefile` is.
    const dot = selectedFile.lastIndexOf('.');
    addComment({
      filePath: selectedFile,
      body,
      side: 'new',
      line: comments.commentingLine.line,
      codeSnapshot: {
        content: '',
        language: dot === -1 ? selectedFile : selectedFile.slice(dot + 1),
      },
    });
    // Drops the target, so the form disappears and the saved comment stands in its place.
    comments.closeForm();
  };
  const generatePrompt = (comment: DiffComment) =>
    formatCommentPrompt(comment.filePath, comment.position.line, comment.body);

  // Null when the file can be edited; otherwise the reason, drawn as a strip above the pane while
  // the text itself stays visible.
  const readOnlyNote =
    file.readOnlyReason === 'notUtf8'
      ? t(
          'fileBrowser.readOnlyNotUtf8',
          'This file is not UTF-8 text: it is shown read-only, so that saving cannot change its bytes.',
        )
      : file.readOnlyReason === 'mixedLineEndings'
        ? t(
            'fileBrowser.readOnlyMixedLineEndings',
            'This file mixes line endings: it is shown read-only, so that saving cannot change them.',
          )
        : null;

  // Chooses what fills the pane; the first branch that fits wins. Loading and unreadable files
  // come first because the later branches need text. Preview stands before comment mode, so a
  // Markdown file in preview shows the preview even with comment mode on.
  const content = () => {
    if (file.isLoading) {
      return <Notice>{t('common.loading', 'Loading...')}</Notice>;
    }
    // A file that is both too large and binary is reported as too large, with its size. Either way
    // the user can still open it in another program.
    if (loaded?.isTooLarge || loaded?.isBinary) {
      return (
        <div className="flex h-full flex-col items-center justify-center gap-3 p-6 text-center text-sm text-muted-foreground">
          <FileWarning className="size-12" aria-hidden />
          <p>
            {loaded.isTooLarge
              ? t('fileBrowser.tooLarge', 'File is too large to display')
              : t('fileBrowser.binary', 'Binary file cannot be displayed')}
          </p>
          {loaded.isTooLarge && <p className="tabular-nums">{formatSize(loaded.size)}</p>}
          <Button variant="outline" size="sm" onClick={() => openExternally(selectedFile!)}>
            {t('fileBrowser.openExternal', 'Open in external app')}
          </Button>
        </div>
      );
    }
    if (showPreview) {
      return (
        <div className="h-full overflow-auto p-6">
          <ExtendedMarkdown
            content={currentText}
            filePath={selectedFile!}
            repoPath={repoPath}
            repositoryId={repositoryId}
          />
        </div>
      );
    }
    // `commentLines` is filled under this same flag, which is why it can be asserted non-null
    // here.
    if (showCommentLines) {
      return (
        <CommentLines
          lines={commentLines!}
          language={language}
          matches={search.byLine}
          comments={fileComments}
          mode={comments}
          onSubmit={submitComment}
          onGeneratePrompt={generatePrompt}
          onRemove={removeComment}
          onUpdate={updateComment}
        />
      );
    }
    // Loading has ended without any text, so there is nothing to hand to an editor. Past this
    // point `currentText` is a string, possibly an empty one.
    if (currentText === null) return null;
    return (
      <ExtendedEditor
        content={currentText}
        filePath={selectedFile!}
        language={language}
        repoPath={repoPath}
        repositoryId={repositoryId}
        onChange={file.setEditContent}
        onSaved={file.onSaved}
        fallback={
          <CodeEditor
            // New layers for each file, so both start at the top left.
            key={`${repoPath}\u0000${selectedFile}`}
            ref={editorRef}
            value={currentText}
            onChange={file.setEditContent}
            language={language}
            readOnly={file.readOnlyReason !== null}
            matches={search.byLine}
            aria-label={selectedFile!}
          />
        }
      />
    );
  };

  return (
    <div className={cn('flex h-full min-h-0 flex-col', className)} data-file-browser>
      <div className="flex h-10 shrink-0 items-center gap-2 border-b px-3">
        <h2 className="text-sm font-semibold">{t('sidebar.files', 'Files')}</h2>
        <Button
          variant={isSearchPanelOpen ? 'secondary' : 'ghost'}
          size="icon"
          className="size-7"
          aria-pressed={isSearchPanelOpen}
          aria-label={t('fileBrowser.searchAllFiles', 'Search in All Files')}
          title={`${t('fileBrowser.searchAllFiles', 'Search in All Files')} (⌘+Shift+F)`}
          onClick={() => setSearchPanelOpen((open) => !open)}
        >
          <Search className="size-4" />
        </Button>
        <label className="ml-auto flex items-center gap-2 text-xs">
          <Checkbox
            checked={store.showUntrackedFiles}
            onCheckedChange={store.setShowUntrackedFiles}
          />
          {t('fileBrowser.includeUntracked', 'Include untracked files')}
        </label>
      </div>
      <div className="flex min-h-0 flex-1">
        <div className="w-[300px] shrink-0 border-r">
          {isSearchPanelOpen ? (
            <GlobalSearchPanel
              repoPath={repoPath}
              isOpen
              isActive={isActive}
              onClose={() => setSearchPanelOpen(false)}
              onNavigateToFile={(path, line) => {
                // Both updates land in one render. The reset for a newly selected file leaves
                // `targetLine` alone, so the jump outlives the change of file and waits for the
                // new text. A result in the file already shown scrolls right after that render.
                selectFileAndExpand(path);
                setTargetLine(line);
              }}
            />
          ) : (
            <FileTree
              repoPath={repoPath}
              trackedOnly={!store.showUntrackedFiles}
              shown={isActive}
              selectedFile={selectedFile}
              expandedPaths={store.expandedPaths}
              onSelectFile={store.setSelectedFile}
              onToggleExpand={store.toggleExpand}
              onOpenFile={openExternally}
            />
          )}
        </div>
        <div className="flex min-w-0 flex-1 flex-col">
          {selectedFile ? (
            <>
              <FileTitleBar
                filePath={selectedFile}
                hasChanges={file.hasChanges}
                sizeText={
                  loaded && loaded.content !== null && !unreadable ? formatSize(loaded.size) : null
                }
                showGenerate={hasAIEnabled && selectedFile.endsWith('.gitignore')}
                isGenerating={file.isGenerating}
                onGenerate={file.generateGitignore}
                markdownViewMode={isMarkdown && !unreadable ? markdownViewMode : null}
                onMarkdownViewMode={setMarkdownViewMode}
                commentCount={fileComments.length}
                isCommentMode={comments.isCommentMode}
                canComment={!unreadable}
                onToggleCommentMode={comments.toggleCommentMode}
                isSearchOpen={search.isOpen}
                onToggleSearch={search.toggle}
                canCopy={!!file.loadedText}
                copied={copied}
                onCopy={() => void copyContent()}
                onOpenInVSCode={() => openInVSCode.mutate({ repoPath, filePath: selectedFile })}
              />
              {search.isOpen && (
                <InFileSearchBar
                  search={search}
                  onNext={() => step(1)}
                  onPrevious={() => step(-1)}
                />
              )}
              {readOnlyNote && (
                <p
                  className="shrink-0 border-b bg-amber-500/10 px-3 py-1.5 text-xs text-amber-800 dark:text-amber-300"
                  role="note"
                >
                  {readOnlyNote}
                </p>
              )}
              <div className="min-h-0 flex-1">{content()}</div>
            </>
          ) : (
            <div className="flex h-full flex-col items-center justify-center gap-3 text-sm text-muted-foreground">
              <FileGlyph className="size-12" aria-hidden />
              {t('fileBrowser.selectFile', 'Select a file to view')}
            </div>
          )}
        </div>
      </div>
      <FileSearchDialog
        open={isQuickOpen}
        onOpenChange={setQuickOpen}
        repoPath={repoPath}
        onSelectFile={selectFileAndExpand}
      />
    </div>
  );
}

/**
 * One line of plain text in the pane, used for the loading state.
 */
function Notice({ children }: { children: string }) {
  return <p className="p-4 text-sm text-muted-foreground">{children}</p>;
}
