// The selected file's title bar: its icon, path and state, and the file's tools.
import type { ReactNode } from 'react';
import {
  Check,
  Code2,
  Copy,
  Loader2,
  MessageSquare,
  MessageSquarePlus,
  Search,
  Sparkles,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { isolatedText } from '@renderer/lib/names.js';
import { cn } from '@renderer/lib/utils.js';
import { Button } from '../ui/button.js';
import { Name } from '../ui/name.js';
import { ToggleGroup, ToggleGroupItem } from '../ui/toggle-group.js';
import { FileIcon } from './file-kinds.js';

/**
 * The two strings are also the values of the toggle items drawn below, and the cast in the
 * toggle's handler relies on that match: a mode added here needs an item of the same value to be
 * selectable.
 */
export type MarkdownViewMode = 'preview' | 'raw';

/**
 * The bar holds no state of its own. What it shows comes in through these props and each press
 * goes back out through a callback, so a toggle looks changed only once the owner passes the new
 * value.
 */
export interface FileTitleBarProps {
  filePath: string;
  /** Shown in place of the size: the buffer differs from the file. */
  hasChanges: boolean;
  /** The size of a loaded text, else null. */
  sizeText: string | null;
  showGenerate: boolean;
  /**
   * Disables the generate button and swaps its icon for a spinner, so a second run can't be
   * started from here. It has no effect while showGenerate is false.
   */
  isGenerating: boolean;
  onGenerate: () => void;
  /** Null hides the Raw / Preview choice. */
  markdownViewMode: MarkdownViewMode | null;
  onMarkdownViewMode: (mode: MarkdownViewMode) => void;
  /**
   * Drawn as a badge only when above zero and outside comment mode; zero shows nothing rather than
   * a 0.
   */
  commentCount: number;
  isCommentMode: boolean;
  /**
   * False disables the comment toggle in both directions, entering and leaving.
   */
  canComment: boolean;
  onToggleCommentMode: () => void;
  isSearchOpen: boolean;
  onToggleSearch: () => void;
  canCopy: boolean;
  /**
   * Swaps the copy icon for a check mark. The bar runs no timer, so the mark stays until the owner
   * sets this back to false.
   */
  copied: boolean;
  onCopy: () => void;
  onOpenInVSCode: () => void;
}

/**
 * One icon button of the bar. The icon has no text, so the label doubles as the accessible name
 * and the start of the tooltip.
 */
function Tool({
  label,
  hint = '',
  pressed,
  disabled,
  onClick,
  children,
}: {
  label: string;
  /**
   * Added to the tooltip only, not to the accessible name, and joined without a separator, so it
   * brings its own leading space: "Search in file" and " (⌘F)" give "Search in file (⌘F)".
   */
  hint?: string;
  /**
   * Left undefined, aria-pressed is omitted and the button is announced as a plain action, as for
   * copy; false announces a toggle that is off.
   */
  pressed?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      variant={pressed ? 'secondary' : 'ghost'}
      size="icon"
      className="size-7"
      title={label + hint}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </Button>
  );
}

export function FileTitleBar(props: FileTitleBarProps) {
  const { t } = useTranslation();
  // The last path segment, which picks the icon. For "src/a.ts" the slash is at 3 and the slice
  // starts at 4, giving "a.ts"; without a slash lastIndexOf gives -1, so the slice starts at 0 and
  // keeps the whole name.
  const name = props.filePath.slice(props.filePath.lastIndexOf('/') + 1);
  return (
    <div className="flex h-10 shrink-0 items-center gap-2 border-b px-3">
      <FileIcon name={name} />
      <span
        className="min-w-0 truncate font-mono text-sm"
        title={isolatedText(props.filePath, { reveal: true })}
        data-file-title
      >
        <Name value={props.filePath} reveal />
      </span>
      {props.hasChanges ? (
        <span className="shrink-0 text-xs text-amber-600 dark:text-amber-400">
          {t('fileBrowser.unsaved', '(unsaved)')}
        </span>
      ) : (
        props.sizeText && (
          <span className="shrink-0 text-xs text-muted-foreground tabular-nums">
            {props.sizeText}
          </span>
        )
      )}
      <div className="ml-auto flex shrink-0 items-center gap-1">
        {props.showGenerate && (
          <Button
            variant="outline"
            size="sm"
            className="h-7"
            title={t('gitignore.generateDescription', 'AI Generate .gitignore content')}
            disabled={props.isGenerating}
            onClick={props.onGenerate}
          >
            {props.isGenerating ? (
              <Loader2 className="size-3.5 animate-spin" />
            ) : (
              <Sparkles className="size-3.5" />
            )}
            {t('gitignore.generate', 'Generate')}
          </Button>
        )}
        {props.markdownViewMode && (
          <ToggleGroup
            type="single"
            className="p-0.5"
            value={props.markdownViewMode}
            onValueChange={(value) => {
              // A single-choice group can report an empty value when the chosen item is pressed
              // again. Dropping it keeps one of the two modes chosen and keeps the cast true.
              if (value) props.onMarkdownViewMode(value as MarkdownViewMode);
            }}
          >
            <ToggleGroupItem value="raw" size="sm" className="h-6 px-2">
              Raw
            </ToggleGroupItem>
            <ToggleGroupItem value="preview" size="sm" className="h-6 px-2">
              Preview
            </ToggleGroupItem>
          </ToggleGroup>
        )}
        {!props.isCommentMode && props.commentCount > 0 && (
          <span
            className="flex h-6 items-center gap-1 rounded-full bg-amber-500/15 px-2 text-xs text-amber-700 dark:text-amber-300"
            title={t('fileBrowser.commentsCount', '{{count}} comment(s)', {
              count: props.commentCount,
            })}
            data-comment-count
          >
            <MessageSquare className="size-3.5" aria-hidden />
            {props.commentCount}
          </span>
        )}
        <Tool
          label={
            props.isCommentMode
              ? t('fileBrowser.exitCommentMode', 'Exit comment mode')
              : t('fileBrowser.enterCommentMode', 'Comment mode')
          }
          pressed={props.isCommentMode}
          disabled={!props.canComment}
          onClick={props.onToggleCommentMode}
        >
          <MessageSquarePlus className="size-4" />
        </Tool>
        <Tool
          label={t('fileBrowser.search', 'Search in file')}
          hint=" (⌘F)"
          pressed={props.isSearchOpen}
          onClick={props.onToggleSearch}
        >
          <Search className="size-4" />
        </Tool>
        <Tool
          label={t('fileBrowser.copyContent', 'Copy file content')}
          disabled={!props.canCopy}
          onClick={props.onCopy}
        >
          {props.copied ? <Check className="size-4" /> : <Copy className="size-4" />}
        </Tool>
        <Tool
          label={t('fileBrowser.openInVSCode', 'Open in VS Code')}
          onClick={props.onOpenInVSCode}
        >
          <Code2 className={cn('size-4')} />
        </Tool>
      </div>
    </div>
  );
}
