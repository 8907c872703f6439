/*
 * Checks that the text area and the parent's state agree on both write paths: at once for short
 * texts, after a paint for texts over 2,000 lines. A stateful wrapper holds the value, so a test
 * can compare what the area shows with what reached the parent. Layout is stubbed for the whole
 * run because the line layer is virtualized and draws rows by measured size.
 */
import { useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stubLayout } from '../../../../../test/support/layout.js';
import { LayeredEditor } from './LayeredEditor.js';

let restore: () => void;
beforeAll(() => {
  restore = stubLayout({ viewHeight: 400, rowHeight: 18 });
});
afterAll(() => restore());

const numbered = (count: number, word = 'line') =>
  Array.from({ length: count }, (_, i) => `${word} ${i}`).join('\n');

/**
 * Plays the parent. The button brings in text from elsewhere, and its 3,000 lines exceed the
 * editor's limit of 2,000, so it takes the delayed write.
 */
function Editor({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <LayeredEditor value={text} onChange={setText} filename="a.txt" aria-label="editor" />
      <button type="button" onClick={() => setText(numbered(3_000, 'other'))}>
        replace
      </button>
      <output data-testid="text">{text}</output>
    </>
  );
}

const area = () => screen.getByRole('textbox', { name: 'editor' }) as HTMLTextAreaElement;

describe('LayeredEditor', () => {
  it('writes a short text at once and keeps what is typed', () => {
    render(<Editor initial={numbered(3)} />);
    expect(area().value).toBe('line 0\nline 1\nline 2');
    expect(area().readOnly).toBe(false);
    fireEvent.change(area(), { target: { value: 'typed' } });
    expect(screen.getByTestId('text').textContent).toBe('typed');
    expect(area().value).toBe('typed');
  });

  it('draws a long text in the layer first and takes input only once the area holds it', async () => {
    render(<Editor initial={numbered(3)} />);
    fireEvent.click(screen.getByRole('button', { name: 'replace' }));
    // The layer already shows the new lines; typing over the old text changes nothing.
    expect(document.querySelector('[data-editor-line]')?.textContent).toBe('other 0');
    // Must be cancelable: otherwise preventDefault has no effect and defaultPrevented stays false.
    const typing = new InputEvent('beforeinput', { cancelable: true, data: 'a' });
    area().dispatchEvent(typing);
    expect(typing.defaultPrevented).toBe(true);
    // A change fired directly skips beforeinput, so this reaches the change handler's own guard.
    fireEvent.change(area(), { target: { value: 'typed on the old text' } });
    expect(screen.getByTestId('text').textContent).toBe(numbered(3_000, 'other'));
    await waitFor(() => expect(area().value).toBe(numbered(3_000, 'other')));
    const later = new InputEvent('beforeinput', { cancelable: true, data: 'a' });
    area().dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
    fireEvent.change(area(), { target: { value: 'typed' } });
    expect(screen.getByTestId('text').textContent).toBe('typed');
  });
});
