/*
 * Drives CommentForm and InlineComment as a user would, by typing, key presses and clicks, with
 * mocks in place of the callbacks. The form tests settle which text reaches `onSubmit` and which
 * key presses are ignored. The InlineComment tests share one fixed comment and a `setUp` helper,
 * and cover deleting, editing and copying. The copy test runs on a fake clock, so the change of
 * icon can be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COPIED_MS, CommentForm, InlineComment } from './CommentControls.js';
import type { DiffComment } from './comment-store.js';

// Runs after a failed test too, so the fake clock of the copy test can't leak into another.
afterEach(() => vi.useRealTimers());

/**
 * The range 3 to 7 is shown as `src/a.ts:L3-L7`, and the body is the text an edit is compared
 * with.
 */
const comment: DiffComment = {
  id: 'c1',
  filePath: 'src/a.ts',
  body: 'Keep it short',
  createdAt: 'x',
  updatedAt: 'x',
  position: { side: 'new', line: { start: 3, end: 7 } },
  codeSnapshot: { content: '', language: 'ts' },
};

describe('CommentForm', () => {
  it('sends the trimmed text by keys or button and refuses blanks', () => {
    const onSubmit = vi.fn();
    const onCancel = vi.fn();
    render(<CommentForm onSubmit={onSubmit} onCancel={onCancel} />);
    const box = screen.getByPlaceholderText('Add a comment for AI...');
    const send = screen.getByRole('button', { name: 'Add Comment' });
    expect(box).toHaveFocus();

    fireEvent.change(box, { target: { value: '   ' } });
    expect(send).toBeDisabled();
    // The shortcut doesn't go through the disabled button, so blanks have to be refused on this
    // path as well.
    fireEvent.keyDown(box, { key: 'Enter', ctrlKey: true });
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent.change(box, { target: { value: '  fix  ' } });
    fireEvent.keyDown(box, { key: 'Enter', metaKey: true });
    fireEvent.click(send);
    // One call came from the keys and one from the button. The form keeps its text after sending,
    // which is why the second also carries 'fix'.
    expect(onSubmit.mock.calls).toEqual([['fix'], ['fix']]);

    fireEvent.keyDown(box, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it('sends nothing while an input method composes', () => {
    const onSubmit = vi.fn();
    render(<CommentForm onSubmit={onSubmit} onCancel={() => {}} />);
    const box = screen.getByRole('textbox');
    fireEvent.change(box, { target: { value: '日本' } });
    // While composing, Enter belongs to the input method, so even with Ctrl held it must not send.
    fireEvent.keyDown(box, { key: 'Enter', ctrlKey: true, isComposing: true });
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('InlineComment', () => {
  // Hands back the mocks together with the render result, so a test can take `onRemove` or
  // `unmount` from one object.
  const setUp = () => {
    const props = { onGeneratePrompt: vi.fn(() => 'PROMPT'), onRemove: vi.fn(), onUpdate: vi.fn() };
    const view = render(<InlineComment comment={comment} {...props} />);
    return { ...props, ...view };
  };

  it('shows the location and body, and deletes at once', () => {
    const { onRemove } = setUp();
    expect(screen.getByText('src/a.ts:L3-L7')).toBeInTheDocument();
    fireEvent.click(screen.getByTitle('Delete comment'));
    expect(onRemove).toHaveBeenCalledWith('c1');
  });

  it('saves only a changed, non-blank text', () => {
    const { onUpdate } = setUp();
    fireEvent.click(screen.getByTitle('Edit comment'));
    const box = screen.getByRole('textbox');
    // Trimmed, this equals the stored body: saving closes the editor without calling `onUpdate`.
    fireEvent.change(box, { target: { value: '  Keep it short ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onUpdate).not.toHaveBeenCalled();
    expect(screen.queryByRole('textbox')).toBeNull();

    fireEvent.click(screen.getByTitle('Edit comment'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  ' } });
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter', ctrlKey: true });
    // A refused blank leaves the editor open, unlike the unchanged text above.
    expect(screen.getByRole('textbox')).toBeInTheDocument();

    fireEvent.change(screen.getByRole('textbox'), { target: { value: ' Shorter ' } });
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter', ctrlKey: true });
    expect(onUpdate).toHaveBeenCalledWith('c1', 'Shorter');
  });

  it('shows a check mark for a while after copying, and logs a refused copy', async () => {
    vi.useFakeTimers();
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    const { unmount } = setUp();
    // The async `act` lets the promise from `writeText` settle, so the check mark is already drawn
    // when the icon is read.
    await act(async () => fireEvent.click(screen.getByTitle('Copy prompt for AI')));
    expect(writeText).toHaveBeenCalledWith('PROMPT');
    // Looks the icon up afresh on each call, since the svg changes with the state.
    const icon = () =>
      screen.getByTitle('Copy prompt for AI').querySelector('svg')!.getAttribute('class');
    expect(icon()).toContain('lucide-check');
    // One millisecond short of the limit the check mark must still be there; the next one brings
    // the copy icon back.
    act(() => vi.advanceTimersByTime(COPIED_MS - 1));
    expect(icon()).toContain('lucide-check');
    act(() => vi.advanceTimersByTime(1));
    expect(icon()).toContain('lucide-copy');
    // A copy right before unmounting leaves no timer behind.
    await act(async () => fireEvent.click(screen.getByTitle('Copy prompt for AI')));
    unmount();
    expect(vi.getTimerCount()).toBe(0);

    // A rejected write must be logged and must leave the copy icon as it was. `console.error` is
    // silenced meanwhile, to keep the expected message out of the test output.
    writeText.mockRejectedValue(new Error('denied'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setUp();
    await act(async () => fireEvent.click(screen.getByTitle('Copy prompt for AI')));
    expect(error).toHaveBeenCalledWith('Failed to copy prompt:', expect.any(Error));
    expect(icon()).toContain('lucide-copy');
    error.mockRestore();
  });
});
