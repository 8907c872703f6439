/*
 * Runs the dialog through a real render: a fake main process answers its commands, and the
 * assertions read what the user sees or what was sent to that process. Each test calls setUp,
 * which installs the handlers and then mounts Harness, whose state stands in for the page that
 * owns the open flag and the file. Conflict-mode tests go through toHunkMode first, because the
 * mode buttons exist only once the content has loaded. The AI tests hold or queue answers, so that
 * a reply can arrive after the file or the position has changed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import '@renderer/i18n/index.js';
import type { ConflictContent } from '@shared/types/git.js';
import {
  deferred,
  installFakeMainProcess,
  renderPage,
  type Handler,
} from '../../../../../test/support/page-api.js';
import { button } from '../../../../../test/support/dialog-owner.js';
import { stubLayout } from '../../../../../test/support/layout.js';
import { ConflictResolutionDialog } from './ConflictResolutionDialog.js';

/**
 * The row height of 18 matches the fixed 18-pixel rows that SideLines in HunkPanes draws. The stub
 * stays in place for the whole file and is undone at the end.
 */
let restoreLayout: () => void;
beforeAll(() => {
  restoreLayout = stubLayout({ rowHeight: 18 });
});
afterAll(() => restoreLayout());

/**
 * An empty side still takes up a line: conflict('', 'x') has a blank line between the HEAD marker
 * and the separator. There is no line feed after the closing marker, so the caller's join supplies
 * it.
 */
const conflict = (ours: string, theirs: string) =>
  ['<<<<<<< HEAD', ours, '=======', theirs, '>>>>>>> feature'].join('\n');
/**
 * The second and third conflicts touch with no plain line between them, and the last empty entry
 * makes the text end in a line feed. Tests rebuild the expected text in the same shape.
 */
const THREE = [
  'top',
  conflict('o1', 't1'),
  'mid',
  conflict('o2', 't2'),
  conflict('o3', 't3'),
  'end',
  '',
].join('\n');

/**
 * The dialog reads only merged and isText from the loaded content, so the three separate versions
 * can stay empty.
 */
const content = (merged: string, isText = true): ConflictContent => ({
  base: '',
  ours: '',
  theirs: '',
  merged,
  isText,
});

/**
 * Handles on the mounted Harness's state, which do nothing until it has rendered. A test that
 * calls them from outside React has to wrap the call in act.
 */
let setFile: (file: string) => void = () => {};
let setOpen: (open: boolean) => void = () => {};

/**
 * Keeps a single dialog instance mounted while file and open change, as the page does. State left
 * over from an earlier file or an earlier opening would therefore show up in these tests.
 */
function Harness({ aiEnabled, onResolved }: { aiEnabled?: boolean; onResolved?: () => void }) {
  const [file, changeFile] = useState('a.ts');
  const [open, changeOpen] = useState(true);
  setFile = changeFile;
  setOpen = changeOpen;
  return (
    <ConflictResolutionDialog
      open={open}
      onOpenChange={changeOpen}
      repoPath="/r"
      filePath={file}
      aiEnabled={aiEnabled}
      onResolved={onResolved}
    />
  );
}

/**
 * The fake process must be in place before the render, since the dialog starts open and asks for
 * its content on mounting. Handlers in more are spread last, so a test can replace the default
 * write with one that throws.
 */
function setUp(
  files: Record<string, ConflictContent>,
  more: Record<string, Handler> = {},
  props = {},
) {
  const main = installFakeMainProcess({
    'conflict.getContent': ({ file }: { file: string }) => files[file],
    'conflict.writeResolved': () => undefined,
    ...more,
  });
  renderPage(<Harness {...props} />);
  return main;
}

/**
 * Finds the whole-file editor by its label, which is the file path. The preview editor is labelled
 * with its pane title, so it never matches the .ts pattern.
 */
const editor = () => screen.getByRole('textbox', { name: /\.ts$/ }) as HTMLTextAreaElement;
const counter = () => screen.getByTestId('hunk-counter').textContent;
/**
 * This wording appears in the footer in conflict mode only; file mode counts the remaining
 * conflicts instead.
 */
const footer = () => screen.getByText(/conflicts resolved$/).textContent;

/**
 * Waits for the text box because it appears together with the toolbar; during loading there is
 * only a spinner and no mode button to click.
 */
async function toHunkMode() {
  await screen.findByRole('textbox');
  await userEvent.click(button('Conflict'));
}

describe('ConflictResolutionDialog, conflict mode', () => {
  // The third column picks among buttons of the same name: both outer panes have a Select, ours
  // first and theirs second, while there is just one Both.
  it.each([
    ['Select ours', 'Select', 0, 'o1'],
    ['Select theirs', 'Select', 1, 't1'],
    ['Both', 'Both', 0, 'o1\nt1'],
  ])(
    '%s, Apply: replaces the first conflict, the next one moves up',
    async (_n, name, nth, taken) => {
      setUp({ 'a.ts': content(THREE) });
      await toHunkMode();
      await userEvent.click(screen.getAllByRole('button', { name })[nth]!);
      await userEvent.click(button('Apply'));
      // The position stays 0 while the total falls from 3 to 2, so the counter reads 1 / 2. The
      // footer adds the applied ones back in: 1 / (1 + 2).
      expect(counter()).toBe('Conflict 1 / 2');
      expect(footer()).toBe('1 / 3 conflicts resolved');
      expect(screen.getByText('Select a resolution')).toBeTruthy();
      expect(button('Save Resolution').hasAttribute('disabled')).toBe(true);
      await userEvent.click(button('File'));
      expect(editor().value).toBe(
        ['top', taken, 'mid', conflict('o2', 't2'), conflict('o3', 't3'), 'end', ''].join('\n'),
      );
    },
  );

  // Two moves reach position 2, the last of three. Applying there leaves two conflicts but keeps
  // the position, so the counter shows 2 + 1 over 2 and no conflict is current. Going back gives
  // position 1, which holds o2.
  it('applying the last conflict leaves the position past the end; back leads to the rest', async () => {
    setUp({ 'a.ts': content(THREE) });
    await toHunkMode();
    await userEvent.click(button('Next conflict'));
    await userEvent.click(button('Next conflict'));
    expect(button('Next conflict').hasAttribute('disabled')).toBe(true);
    await userEvent.click(screen.getAllByRole('button', { name: 'Select' })[1]!);
    await userEvent.click(button('Apply'));
    expect(counter()).toBe('Conflict 3 / 2');
    expect(screen.getByText('Resolved')).toBeTruthy();
    for (const select of screen.getAllByRole('button', { name: 'Select' }))
      expect(select.hasAttribute('disabled')).toBe(true);
    expect(button('Both').hasAttribute('disabled')).toBe(true);
    expect(button('Next conflict').hasAttribute('disabled')).toBe(true);
    await userEvent.click(button('Previous conflict'));
    expect(counter()).toBe('Conflict 2 / 2');
    expect(screen.getByText('o2')).toBeTruthy();
  });

  // The first Select takes an empty side, and an empty text counts as no preview, so Apply does
  // not appear. Clearing a shown preview ends it in the same way, which brings the choice buttons
  // back.
  it('an emptied preview ends; moving on drops a preview; the last Apply counts 0 / 0 and enables Save', async () => {
    setUp({ 'a.ts': content(conflict('', 'x')) });
    await toHunkMode();
    await userEvent.click(screen.getAllByRole('button', { name: 'Select' })[0]!);
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
    await userEvent.click(screen.getAllByRole('button', { name: 'Select' })[1]!);
    await userEvent.clear(screen.getByRole('textbox', { name: 'Preview' }));
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
    expect(button('Both')).toBeTruthy();
    await userEvent.click(screen.getAllByRole('button', { name: 'Select' })[1]!);
    await userEvent.click(button('Apply'));
    expect(counter()).toBe('Conflict 0 / 0');
    expect(screen.getAllByText('All conflicts resolved').length).toBeGreaterThan(0);
    expect(button('Save Resolution').hasAttribute('disabled')).toBe(false);
  });

  // Both applies happen at position 0, since the next conflict moves up each time. Closing resets
  // the counters but keeps the edited text, so the reopened dialog finds one conflict, o3, and
  // counts 0 / 1.
  it('Cancel, then reopening the same file: the edited text, the first conflict, no preview', async () => {
    setUp({ 'a.ts': content(THREE) });
    await toHunkMode();
    await userEvent.click(button('Both'));
    await userEvent.click(button('Apply'));
    await userEvent.click(button('Both'));
    await userEvent.click(button('Apply'));
    expect(footer()).toBe('2 / 3 conflicts resolved');
    await userEvent.click(button('Both'));
    // With a preview showing there are two Cancel buttons. The first belongs to the middle pane
    // and merely drops the preview; the last is in the footer and closes the dialog.
    await userEvent.click(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => setOpen(true));
    await screen.findByRole('dialog');
    expect(counter()).toBe('Conflict 1 / 1');
    expect(footer()).toBe('0 / 1 conflicts resolved');
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
    expect(screen.getByText('o3')).toBeTruthy();
  });
});

describe('ConflictResolutionDialog, saving', () => {
  // Taking both sides turns the held text into a, x, y, b with a final line feed. Typing Enter and
  // c at the end adds an empty line and then c, and the save turns each line feed into CRLF, the
  // typed one included.
  it('writes a CRLF file back with CRLF on every line, edits included', async () => {
    const crlf = ['a', '<<<<<<< HEAD', 'x', '=======', 'y', '>>>>>>> feature', 'b', ''].join(
      '\r\n',
    );
    const resolved = vi.fn();
    const main = setUp({ 'a.ts': content(crlf) }, {}, { onResolved: resolved });
    await toHunkMode();
    expect(counter()).toBe('Conflict 1 / 1');
    await userEvent.click(button('Both'));
    await userEvent.click(button('Apply'));
    await userEvent.click(button('File'));
    await userEvent.type(editor(), '{Enter}c');
    await userEvent.click(button('Save Resolution'));
    await waitFor(() =>
      expect(main.inputsOf('conflict.writeResolved')).toEqual([
        { repoPath: '/r', file: 'a.ts', content: 'a\r\nx\r\ny\r\nb\r\n\r\nc' },
      ]),
    );
    await waitFor(() => expect(resolved).toHaveBeenCalledOnce());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The text has no markers, so Save is enabled at once. The handler's error must reach the
  // message, and the editor must keep its text so the user can try again.
  it("a failed save tells git's message and stays open with its text", async () => {
    setUp(
      { 'a.ts': content('plain\n') },
      {
        'conflict.writeResolved': () => {
          throw new Error('index.lock exists');
        },
      },
    );
    await screen.findByText('All conflicts resolved');
    await userEvent.click(button('Save Resolution'));
    expect(await screen.findByText('Failed to resolve conflict: index.lock exists')).toBeTruthy();
    expect(editor().value).toBe('plain\n');
  });

  // Comparing the full list of button texts proves that the mode switch, Save and the editor are
  // absent. A refused accept leaves the dialog open, and the other side can still be taken, with
  // only the repository and file sent.
  it('a file that is not text offers only the two Accept All buttons; a refusal is told', async () => {
    const main = setUp(
      { 'a.ts': content('caf\ufffd', false) },
      {
        'conflict.acceptOurs': () => {
          throw new Error("error: path 'a.ts' does not have our version");
        },
        'conflict.acceptTheirs': () => undefined,
      },
    );
    const dialog = await screen.findByRole('dialog');
    await screen.findByText(/not UTF-8 text/);
    expect(within(dialog).queryByRole('textbox')).toBeNull();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Accept All Ours', 'Accept All Theirs', 'Cancel', 'Close']);
    await userEvent.click(button('Accept All Ours'));
    expect(
      await screen.findByText(
        "Failed to resolve conflict: error: path 'a.ts' does not have our version",
      ),
    ).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    await userEvent.click(button('Accept All Theirs'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(main.inputsOf('conflict.acceptTheirs')).toEqual([{ repoPath: '/r', file: 'a.ts' }]);
  });
});

describe('ConflictResolutionDialog, AI', () => {
  // Hands out one answer per call, in order. A string becomes a complete reply, while a promise is
  // returned as it is, so the test decides when that reply arrives.
  const answers = (...merged: (string | Promise<{ merged: string }>)[]) => {
    const queue = [...merged];
    return () => {
      const next = queue.shift()!;
      return typeof next === 'string'
        ? { merged: next, explanation: '', confidence: 'medium', strategy: '' }
        : next;
    };
  };

  // The empty second answer stops the run: two requests are recorded, and R3 is never asked for.
  // The first result stays in the text, the other conflicts keep their markers, and the editor
  // becomes editable again.
  it('Resolve All with answers [ok, "", ok]: one resolved, the error, two left', async () => {
    const main = setUp(
      { 'a.ts': content(THREE) },
      { 'ai.resolveConflict': answers('R1', '', 'R3') },
      { aiEnabled: true },
    );
    await screen.findByRole('textbox');
    await userEvent.click(button('AI Resolve All'));
    expect(await screen.findByText('AI returned empty result for a conflict')).toBeTruthy();
    expect(screen.getByText('Resolved 1/3 conflicts')).toBeTruthy();
    expect(main.inputsOf('ai.resolveConflict')).toHaveLength(2);
    expect(main.inputsOf('ai.resolveConflict')[1]).toEqual({
      repoPath: '/r',
      filePath: 'a.ts',
      base: '',
      ours: 'o2',
      theirs: 't2',
    });
    expect(editor().value).toBe(
      ['top', 'R1', 'mid', conflict('o2', 't2'), conflict('o3', 't3'), 'end', ''].join('\n'),
    );
    expect(screen.getByText('2 conflict(s) remaining')).toBeTruthy();
    expect(editor().readOnly).toBe(false);
  });

  // The answer for a.ts is held back until b.ts is on screen. Its late arrival must neither write
  // into b.ts nor leave that editor read-only.
  it('a run on one file never changes the text of the file opened meanwhile', async () => {
    const held = deferred<{ merged: string }>();
    setUp(
      { 'a.ts': content(THREE), 'b.ts': content(conflict('b-ours', 'b-theirs')) },
      { 'ai.resolveConflict': answers(held.promise) },
      { aiEnabled: true },
    );
    await screen.findByRole('textbox');
    await userEvent.click(button('AI Resolve All'));
    expect(editor().readOnly).toBe(true);
    act(() => setFile('b.ts'));
    await waitFor(() => expect(editor().value).toBe(conflict('b-ours', 'b-theirs')));
    held.resolve({ merged: 'from a' });
    // Awaiting the promise inside act lets the state updates that follow from it finish before the
    // next assertions look at the screen.
    await act(() => held.promise);
    expect(editor().value).toBe(conflict('b-ours', 'b-theirs'));
    expect(editor().readOnly).toBe(false);
    expect(screen.queryByText(/Resolved 1/)).toBeNull();
  });

  // The held answer belongs to the first conflict, but the user is on the second when it arrives.
  // Showing it would let Apply put it in the wrong place. The second request then gets S2, which
  // shows that dropping the first one does not block later suggestions.
  it('a suggestion that arrives after the position moved is dropped', async () => {
    const held = deferred<{ merged: string }>();
    setUp(
      { 'a.ts': content(THREE) },
      { 'ai.resolveConflict': answers(held.promise, 'S2') },
      { aiEnabled: true },
    );
    await toHunkMode();
    await userEvent.click(button('AI'));
    await userEvent.click(button('Next conflict'));
    held.resolve({ merged: 'late' });
    await act(() => held.promise);
    expect(screen.queryByText('AI Suggestion')).toBeNull();
    await userEvent.click(button('AI'));
    expect(await screen.findByText('AI Suggestion')).toBeTruthy();
    expect(
      (screen.getByRole('textbox', { name: 'AI Suggestion' }) as HTMLTextAreaElement).value,
    ).toBe('S2');
  });
});
