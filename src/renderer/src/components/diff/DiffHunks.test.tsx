/*
 * Exercises the diff view through the DOM it draws: gutter numbers, caller-supplied slots,
 * folding, cutting of long lines and drawing only the rows in view. Rows are found by their
 * data-line-type attribute and hunks by their header or fold button. Layout is stubbed at a 600 px
 * view with 20 px rows, which the scrolling test relies on for its arithmetic. The second group
 * checks what happens to folded and expanded state when rows move or the file changes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import '@renderer/i18n/index.js';
import type { DiffHunk, HunkLine } from '@shared/types/git.js';
import { stubLayout } from '../../../../../test/support/layout.js';
import { DiffHunks } from './DiffHunks.js';
import { MAX_DIFF_LINE_LENGTH } from './DiffLine.js';

let restore: () => void;
beforeAll(() => {
  restore = stubLayout({ viewHeight: 600, rowHeight: 20 });
});
afterAll(() => restore());

/**
 * The range fields are the same whatever the header says, so the numbers a test expects come from
 * the lines themselves.
 */
function hunk(header: string, lines: HunkLine[]): DiffHunk {
  return { oldStart: 1, oldLines: 0, newStart: 1, newLines: 0, header, lines };
}

/**
 * A deleted line carries no new number and an added line no old one, which is what leaves a gutter
 * cell blank.
 */
const small = [
  hunk('@@ -1,3 +1,3 @@ first', [
    { type: 'context', content: 'keep', oldLineNumber: 1, newLineNumber: 1 },
    { type: 'delete', content: 'gone', oldLineNumber: 2 },
    { type: 'add', content: 'came', newLineNumber: 2 },
  ]),
  hunk('@@ -9 +9 @@ second', [{ type: 'add', content: 'late', newLineNumber: 9 }]),
];

/**
 * The text must occur in exactly one element, since getByText throws on none or several; from
 * there the search climbs to the enclosing row.
 */
function rowOf(text: string) {
  return screen.getByText(text).closest('[data-line-type]') as HTMLElement;
}

/**
 * Relies on the row's first child being the gutter, with old number, new number and marker as its
 * first three children; further children are ignored.
 */
function gutter(row: HTMLElement) {
  const [oldNo, newNo, marker] = [...row.firstElementChild!.children].map((c) => c.textContent);
  return [oldNo, newNo, marker];
}

describe('DiffHunks', () => {
  it('draws headers and lines, blank where a line has no number on that side', () => {
    render(<DiffHunks hunks={small} filename="a.txt" />);
    expect(screen.getByText('@@ -1,3 +1,3 @@ first')).toBeInTheDocument();
    expect(gutter(rowOf('keep'))).toEqual(['1', '1', '']);
    expect(gutter(rowOf('gone'))).toEqual(['2', '', '-']);
    expect(gutter(rowOf('came'))).toEqual(['', '2', '+']);
  });

  it('fills the gutter and under-row slots with the row number and side', async () => {
    const below = vi.fn(({ number, side }) => <p>{`below ${side} ${number}`}</p>);
    const onEnter = vi.fn();
    render(
      <DiffHunks
        hunks={small}
        filename="a.txt"
        renderGutterButton={({ number, side }) => <button>{`btn ${side} ${number}`}</button>}
        renderBelow={below}
        isSelected={({ side, number }) => side === 'new' && number === 2}
        onLinePointerEnter={onEnter}
      />,
    );
    // Four lines give four buttons in drawing order. The context line has a number on both sides
    // but gets a single button, on the new side; only the deleted line reports the old side.
    expect(screen.getAllByRole('button', { name: /^btn/ }).map((b) => b.textContent)).toEqual([
      'btn new 1',
      'btn old 2',
      'btn new 2',
      'btn new 9',
    ]);
    expect(screen.getByText('below old 2')).toBeInTheDocument();
    expect(rowOf('came')).toHaveAttribute('data-selected');
    // "gone" is number 2 as well, but on the old side, so this fails if selection goes by number
    // alone.
    expect(rowOf('gone')).not.toHaveAttribute('data-selected');
    fireEvent.mouseEnter(rowOf('gone').firstElementChild!);
    expect(onEnter).toHaveBeenLastCalledWith({ number: 2, side: 'old' });
  });

  it('gives a line without a number on its side no button and nothing under it', () => {
    // The type allows a line without numbers. Both slots here ignore their argument and would draw
    // for any row, so their absence shows that the row was passed over.
    const odd = [hunk('@@ odd @@', [{ type: 'add', content: 'numberless' }])];
    render(
      <DiffHunks
        hunks={odd}
        filename="a.txt"
        renderGutterButton={() => <button>btn</button>}
        renderBelow={() => <p>below</p>}
      />,
    );
    // Shows that the row itself is drawn; without this the two absence checks would also pass on
    // an empty diff.
    expect(screen.getByText('numberless')).toBeInTheDocument();
    expect(screen.queryByText('btn')).toBeNull();
    expect(screen.queryByText('below')).toBeNull();
  });

  it('folds a hunk away and back', async () => {
    render(<DiffHunks hunks={small} filename="a.txt" collapsible />);
    const [first] = screen.getAllByRole('button', { name: 'Collapse hunk' });
    await userEvent.click(first!);
    expect(screen.queryByText('keep')).toBeNull();
    expect(screen.getByText('late')).toBeInTheDocument();
    // getByRole accepts one match only, so this also shows that the second hunk is not folded.
    await userEvent.click(screen.getByRole('button', { name: 'Expand hunk' }));
    expect(screen.getByText('keep')).toBeInTheDocument();
  });

  it('cuts a very long line, with "Show all" drawing the rest', async () => {
    // "TAIL" begins right after the limit, so finding it means that the line was drawn beyond the
    // cut.
    const long = 'x'.repeat(MAX_DIFF_LINE_LENGTH) + 'TAIL';
    render(
      <DiffHunks
        hunks={[hunk('@@ long @@', [{ type: 'add', content: long, newLineNumber: 1 }])]}
        filename="a.ts"
      />,
    );
    const row = document.querySelector('[data-line-type="add"]')!;
    expect(row.textContent).not.toContain('TAIL');
    await userEvent.click(within(row as HTMLElement).getByRole('button', { name: 'Show all' }));
    // The row is looked up again, as the click may have replaced its element.
    expect(document.querySelector('[data-line-type="add"]')!.textContent).toContain('TAIL');
  });

  it('draws markup in a line as text', () => {
    const evil = '<img src=x onerror=alert(1)>';
    render(
      <DiffHunks
        hunks={[hunk('@@ x @@', [{ type: 'add', content: evil, newLineNumber: 1 }])]}
        filename="a.ts"
      />,
    );
    // Content parsed as HTML would create an image element and lose the visible text; the two
    // checks cover both signs.
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('[data-line-type="add"]')).toHaveTextContent(evil);
  });

  it('draws only the rows in view of a long diff and pins the header of the first one', () => {
    const lines: HunkLine[] = Array.from({ length: 20_000 }, (_, i) => ({
      type: 'context',
      content: `line ${i + 1}`,
      oldLineNumber: i + 1,
      newLineNumber: i + 1,
    }));
    const { container } = render(
      <DiffHunks hunks={[hunk('@@ -1,20000 +1,20000 @@ big', lines)]} filename="a.txt" />,
    );
    // A 600 px view holds 30 rows of 20 px. The bound of 200 leaves room for extra rows around the
    // view while still being far below 20,000.
    expect(container.querySelectorAll('[data-line-type]').length).toBeLessThanOrEqual(200);
    // At the top the header row is its own pin.
    expect(container.querySelector('[data-hunk-header="pinned"]')).toBeNull();

    const box = container.firstElementChild as HTMLElement;
    act(() => {
      box.scrollTop = 20 * 15_000;
      fireEvent.scroll(box);
    });
    const drawn = [...container.querySelectorAll('[data-line-type]')].map((r) => r.textContent);
    expect(drawn.length).toBeLessThanOrEqual(200);
    expect(drawn.some((text) => text?.includes('line 15000'))).toBe(true);
    // The hunk's own header is now far above the view, so a pinned copy has to name it.
    expect(container.querySelector('[data-hunk-header="pinned"]')).toHaveTextContent(
      '@@ -1,20000 +1,20000 @@ big',
    );
  });
});

describe('DiffHunks folding and long lines', () => {
  const long = (tail: string) => 'x'.repeat(MAX_DIFF_LINE_LENGTH) + tail;
  // The long line sits in the second hunk, so folding the first one shifts its row. Only the part
  // past the cut differs between tails, which makes two files look alike until the line is
  // expanded.
  const twoHunks = (tail: string) => [
    hunk('@@ -1,2 +1,2 @@ first', [
      { type: 'context', content: 'keep', oldLineNumber: 1, newLineNumber: 1 },
      { type: 'add', content: 'came', newLineNumber: 2 },
    ]),
    hunk('@@ -9 +9 @@ second', [
      { type: 'context', content: 'before', oldLineNumber: 9, newLineNumber: 9 },
      { type: 'add', content: long(tail), newLineNumber: 10 },
    ]),
  ];

  // Queried afresh on each call because folding removes rows. The long line is the last added one,
  // hence the at(-1) below.
  const addRows = () => [...document.querySelectorAll('[data-line-type="add"]')];

  it('keeps a line shown in full while an earlier hunk folds and opens again', async () => {
    render(<DiffHunks hunks={twoHunks('TAIL')} filename="a.ts" collapsible />);
    await userEvent.click(screen.getByRole('button', { name: 'Show all' }));
    expect(addRows().at(-1)).toHaveTextContent('TAIL');

    const [first] = screen.getAllByRole('button', { name: 'Collapse hunk' });
    await userEvent.click(first!);
    expect(screen.queryByText('came')).toBeNull();
    // The long line is the only added row left, still in full; the row now in its old place
    // ("before" took the place of "came") did not take over the flag.
    expect(addRows()).toHaveLength(1);
    expect(addRows()[0]).toHaveTextContent('TAIL');
    expect(screen.getByText('before').closest('[data-line-type]')).not.toHaveTextContent(
      'Show all',
    );

    await userEvent.click(screen.getByRole('button', { name: 'Expand hunk' }));
    expect(addRows().at(-1)).toHaveTextContent('TAIL');
  });

  it('starts the next file with every hunk open and every long line cut', async () => {
    const { rerender } = render(<DiffHunks hunks={twoHunks('TAIL')} filename="a.ts" collapsible />);
    await userEvent.click(screen.getByRole('button', { name: 'Show all' }));
    const [first] = screen.getAllByRole('button', { name: 'Collapse hunk' });
    await userEvent.click(first!);
    expect(screen.queryByText('keep')).toBeNull();

    // Rerendering keeps the component mounted, so its fold and expand state would survive unless
    // the new file resets it; a fresh render would prove nothing.
    rerender(<DiffHunks hunks={twoHunks('OTHER')} filename="b.ts" collapsible />);
    // Waits for the row, so the check also holds when the reset takes effect in a later render.
    await screen.findByText('keep');
    expect(screen.queryByRole('button', { name: 'Expand hunk' })).toBeNull();
    const cut = addRows().at(-1)!;
    expect(cut.textContent).not.toContain('OTHER');
    expect(within(cut as HTMLElement).getByRole('button', { name: 'Show all' })).toBeTruthy();
  });
});
