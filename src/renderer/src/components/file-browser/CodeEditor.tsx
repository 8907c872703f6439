// The built-in editor: a text area whose glyphs are transparent over a display layer that
// draws the same lines highlighted, with line numbers. Both layers share font, size, tab
// stops, letter spacing and ligature setting, and neither wraps, so each glyph sits over its
// colour; the text area scrolls and the layer follows. Only the rows in view are drawn.
import { useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { cn } from '@renderer/lib/utils.js';
import { TAB_SIZE } from '../../lib/text-columns.js';
import { editorLines } from './editor-lines.js';
import { lineSegments, type EditorLineMatch } from './in-file-search.js';
import { lineMarkup } from './markup-cache.js';

/**
 * Pixels per row. It has to match the line height of leading-6 in SHARED: rows are placed by this
 * number while the text area lays out its lines by the class, and a difference would add up line
 * by line.
 */
export const LINE_HEIGHT = 24;
/**
 * Width of the line numbers. The text area's left padding is GUTTER + CODE_GAP, 48 + 16 = 64 px,
 * which is where the layer's code starts.
 */
const GUTTER = 48;
const CODE_GAP = 16;
/** Room past the end, so a scroll bar of the text area never leaves the layer behind. */
const SLACK = 48;
const SHARED = 'font-mono text-[13px] leading-6 whitespace-pre';
const SHARED_STYLE = {
  tabSize: TAB_SIZE,
  letterSpacing: 0,
  fontVariantLigatures: 'none',
} as const;

export interface CodeEditorHandle {
  /** Scrolls both layers to this top position. */
  scrollToTop: (top: number) => void;
}

export interface CodeEditorProps {
  value: string;
  onChange: (value: string) => void;
  language: string;
  readOnly?: boolean;
  /** In-file search matches by line number. */
  matches?: ReadonlyMap<number, EditorLineMatch[]>;
  'aria-label'?: string;
  ref?: Ref<CodeEditorHandle>;
}

/**
 * Draws the line as plain React text around its marks, so markup in the file is escaped by React.
 * A line with matches therefore shows no syntax colours.
 */
function MatchedLine({ line, matches }: { line: string; matches: EditorLineMatch[] }) {
  return (
    <>
      {lineSegments(line, matches).map((segment, i) =>
        segment.mark ? (
          <mark
            key={i}
            data-match={segment.mark}
            className={cn(
              'rounded-[2px] text-inherit',
              segment.mark === 'current'
                ? 'bg-orange-400 text-black'
                : 'bg-yellow-200 dark:bg-yellow-500/40',
            )}
          >
            {segment.text}
          </mark>
        ) : (
          segment.text
        ),
      )}
    </>
  );
}

/**
 * The text area owns input, caret, selection and scrolling; the layer beneath is hidden from
 * assistive technology and takes no pointer events. The value is controlled: typing calls
 * onChange, and both layers change when the parent passes the new text.
 */
export function CodeEditor({
  value,
  onChange,
  language,
  readOnly = false,
  matches,
  'aria-label': ariaLabel,
  ref,
}: CodeEditorProps) {
  const layerRef = useRef<HTMLDivElement | null>(null);
  const areaRef = useRef<HTMLTextAreaElement | null>(null);
  // Kept until the value changes, so the renders caused by scrolling do not go through the whole
  // text again. columns sets the layer's width.
  const { lines, columns } = useMemo(() => editorLines(value), [value]);

  useImperativeHandle(ref, () => ({
    scrollToTop(top: number) {
      // The text area goes first because the browser limits scrollTop to its real range. The layer
      // then takes the value read back; given the raw one it could stop elsewhere, as its height
      // includes SLACK.
      if (areaRef.current) areaRef.current.scrollTop = top;
      if (layerRef.current) layerRef.current.scrollTop = areaRef.current?.scrollTop ?? top;
    },
  }));

  const virtualizer = useVirtualizer({
    count: lines.length,
    // Watches the layer, not the text area. An element with hidden overflow still scrolls by
    // script and fires scroll events, so setting the layer's scrollTop is what brings new rows in.
    getScrollElement: () => layerRef.current,
    // Rows have one fixed height and are not measured: index 100 starts at 100 * 24 = 2400 px.
    estimateSize: () => LINE_HEIGHT,
    overscan: 12,
    useFlushSync: false,
  });

  return (
    <div className="relative h-full min-h-0 overflow-hidden bg-background" data-code-editor>
      <div
        ref={layerRef}
        aria-hidden
        data-editor-layer
        className={cn('pointer-events-none absolute inset-0 overflow-hidden', SHARED)}
        style={SHARED_STYLE}
      >
        <div
          className="relative"
          style={{
            height: lines.length * LINE_HEIGHT + SLACK,
            width: `calc(${columns + 1}ch + ${GUTTER + CODE_GAP + SLACK}px)`,
            minWidth: '100%',
          }}
        >
          {virtualizer.getVirtualItems().map((item) => {
            // Virtual indexes stay below count, which is lines.length, so the line exists. They
            // start at 0, while matches and the shown numbers start at 1.
            const line = lines[item.index]!;
            const lineMatches = matches?.get(item.index + 1);
            return (
              <div
                key={item.index}
                data-editor-line={item.index + 1}
                className={cn(
                  'absolute inset-x-0 flex',
                  lineMatches && 'bg-yellow-100/60 dark:bg-yellow-500/10',
                )}
                style={{ top: item.start, height: LINE_HEIGHT }}
              >
                <span
                  className={cn(
                    'sticky left-0 z-10 shrink-0 bg-background pr-4 text-right text-muted-foreground select-none',
                    lineMatches && 'bg-yellow-200 dark:bg-yellow-900',
                  )}
                  style={{ width: GUTTER }}
                >
                  {item.index + 1}
                </span>
                <span style={{ paddingLeft: CODE_GAP }}>
                  {lineMatches ? (
                    <MatchedLine line={line} matches={lineMatches} />
                  ) : (
                    // lineMarkup's text is the highlighter's or escapeHtml's: both escape it.
                    <span
                      className="hljs"
                      dangerouslySetInnerHTML={{ __html: lineMarkup(line, language) }}
                    />
                  )}
                </span>
              </div>
            );
          })}
        </div>
      </div>
      <textarea
        ref={areaRef}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onScroll={(event) => {
          const layer = layerRef.current;
          if (!layer) return;
          // Copies both directions from the text area. The sideways offset moves the code, while
          // the line numbers stay in place through their sticky position.
          layer.scrollTop = event.currentTarget.scrollTop;
          layer.scrollLeft = event.currentTarget.scrollLeft;
        }}
        readOnly={readOnly}
        aria-label={ariaLabel}
        wrap="off"
        spellCheck={false}
        autoCapitalize="off"
        autoComplete="off"
        autoCorrect="off"
        className={cn(
          'absolute inset-0 size-full resize-none overflow-auto bg-transparent text-transparent caret-foreground outline-none selection:bg-blue-500/30 selection:text-transparent',
          SHARED,
        )}
        style={{ ...SHARED_STYLE, padding: `0 16px 0 ${GUTTER + CODE_GAP}px` }}
      />
    </div>
  );
}
