// A plain text area over a highlighted copy of its text: the area takes all input with its
// glyphs transparent, the layer below colours each line. Both share font, tab size, padding and
// an 18 px line, neither wraps, and the area is stretched over the layer's whole size so that
// only the outer box scrolls and every glyph stays over its colour. Only the lines in view are
// drawn in the layer, so a file of many thousand lines types as fast as a short one.
//
// The text area keeps its own text while the user types; a text from elsewhere (a load, Apply,
// an AI answer) is written into it. A text area lays out all of its text at once, which for
// many thousand lines takes longer than the rest of the dialog: such a text is written after
// the layer, which shows the same lines, has been painted, and what is typed until then is
// dropped (not made read-only meanwhile: that change alone restyles the whole old text).
//
//   <LayeredEditor value={text} onChange={setText} filename="src/a.ts" markerTints />
import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { TAB_SIZE, widestLine } from '@renderer/lib/text-columns.js';
import { cn } from '@renderer/lib/utils.js';
import { HighlightedLine } from '../diff/HighlightedLine.js';

const LINE_HEIGHT = 18;
const PADDING = 8;
const SHARED = 'font-mono text-xs leading-[18px] whitespace-pre';
/** Texts of more lines are written into the text area after the frame that shows them. */
const WRITE_AFTER_PAINT_LINES = 2_000;

export interface LayeredEditorProps {
  value: string;
  onChange: (value: string) => void;
  /** Picks the language of the highlighting. */
  filename: string;
  /** Tints the lines git's start, separator and end markers begin with. */
  markerTints?: boolean;
  readOnly?: boolean;
  placeholder?: string;
  'aria-label'?: string;
  className?: string;
}

const MARKER_STYLE: [prefix: string, style: string][] = [
  ['<<<<<<<', 'bg-green-500/20 text-green-700 dark:text-green-300'],
  ['>>>>>>>', 'bg-red-500/20 text-red-700 dark:text-red-300'],
  ['=======', 'bg-yellow-500/25 text-yellow-700 dark:text-yellow-300'],
];

export function LayeredEditor({
  value,
  onChange,
  filename,
  markerTints = false,
  readOnly = false,
  placeholder,
  'aria-label': ariaLabel,
  className,
}: LayeredEditorProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const areaRef = useRef<HTMLTextAreaElement | null>(null);
  const lines = useMemo(() => value.split('\n'), [value]);
  const [waiting, setWaiting] = useState<string | null>(null);
  // Read by the change handler: what is typed over a text about to be replaced is dropped.
  const replacing = useRef(false);
  replacing.current = waiting !== null;

  // Writing the value only when it differs leaves typing alone: the area already holds it.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    if (area.value === value) setWaiting(null);
    else if (lines.length <= WRITE_AFTER_PAINT_LINES) {
      area.value = value;
      setWaiting(null);
    } else setWaiting(value);
  }, [value, lines]);

  useEffect(() => {
    if (waiting === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from the next frame runs once that frame has been painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (areaRef.current) areaRef.current.value = waiting;
        setWaiting(null);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [waiting]);

  // No keystroke lands on the old text while a new one is on its way. Refused before it is
  // typed rather than by turning the area read-only: changing that attribute relays out the
  // whole text the area still holds.
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const refuseWhileReplacing = (event: Event) => {
      if (replacing.current) event.preventDefault();
    };
    area.addEventListener('beforeinput', refuseWhileReplacing);
    return () => area.removeEventListener('beforeinput', refuseWhileReplacing);
  }, []);

  const columns = useMemo(() => widestLine(lines), [lines]);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => boxRef.current,
    estimateSize: () => LINE_HEIGHT,
    paddingStart: PADDING,
    overscan: 10,
    useFlushSync: false,
  });

  return (
    <div
      ref={boxRef}
      className={cn('relative min-h-0 overflow-auto rounded-md border bg-background', className)}
      style={{ tabSize: TAB_SIZE }}
    >
      <div
        className="relative min-h-full min-w-full"
        style={{
          height: lines.length * LINE_HEIGHT + 2 * PADDING,
          width: `calc(${columns + 1}ch + ${2 * PADDING}px)`,
        }}
      >
        <div aria-hidden className={cn('pointer-events-none absolute inset-0', SHARED)}>
          {virtualizer.getVirtualItems().map((item) => {
            const line = lines[item.index]!;
            const marker = markerTints
              ? MARKER_STYLE.find(([prefix]) => line.startsWith(prefix))
              : undefined;
            return (
              <div
                key={item.index}
                className={cn('absolute inset-x-0', marker && `font-bold ${marker[1]}`)}
                style={{ top: item.start, height: LINE_HEIGHT, paddingInline: PADDING }}
                data-marker={marker ? marker[0] : undefined}
                data-editor-line
              >
                {line === '' ? (
                  '\u00a0'
                ) : marker ? (
                  line
                ) : (
                  <HighlightedLine content={line} filename={filename} />
                )}
              </div>
            );
          })}
        </div>
        <textarea
          className={cn(
            'absolute inset-0 size-full resize-none overflow-hidden bg-transparent text-transparent caret-foreground outline-none placeholder:text-muted-foreground selection:bg-blue-500/30 selection:text-transparent',
            SHARED,
          )}
          style={{ padding: PADDING, tabSize: TAB_SIZE }}
          ref={areaRef}
          onChange={(event) => {
            if (replacing.current) return;
            const text = event.target.value;
            // The area already shows the keystroke; redrawing around it can wait a task, so a
            // long text's edit and its redraw never make one long task together.
            startTransition(() => onChange(text));
          }}
          readOnly={readOnly}
          placeholder={placeholder}
          aria-label={ariaLabel}
          wrap="off"
          spellCheck={false}
          autoCapitalize="off"
          autoComplete="off"
        />
      </div>
    </div>
  );
}
