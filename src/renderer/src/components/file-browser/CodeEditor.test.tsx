/*
 * Renders the editor under a stubbed layout, which gives the virtualizer a view height to work
 * from, and checks the drawn rows: how many there are, and that file text stays text.
 */
import { render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stubLayout } from '../../../../../test/support/layout.js';
import { CodeEditor } from './CodeEditor.js';
import { matchesByLine, searchMatches } from './in-file-search.js';

let restore: () => void;
beforeAll(() => {
  restore = stubLayout({ viewHeight: 600, rowHeight: 24 });
});
afterAll(() => restore());

describe('CodeEditor', () => {
  it('draws only the rows in view of a long file and keeps its whole height', () => {
    const text = Array.from({ length: 30_000 }, (_, i) => `const v${i} = ${i};`).join('\n');
    const { container } = render(
      <CodeEditor value={text} onChange={() => {}} language="typescript" aria-label="a.ts" />,
    );
    const rows = container.querySelectorAll('[data-editor-line]');
    expect(rows.length).toBeGreaterThan(0);
    // 600 / 24 gives 25 rows in view and the overscan adds 12 on a side, so 200 is a loose limit
    // that still fails if all 30,000 are drawn.
    expect(rows.length).toBeLessThanOrEqual(200);
    const layer = container.querySelector('[data-editor-layer] > div') as HTMLElement;
    expect(parseInt(layer.style.height)).toBeGreaterThanOrEqual(30_000 * 24);
  });

  it('draws a marked line as text, never as markup', () => {
    const line = '<img src=x onerror=alert(1)>';
    const matches = matchesByLine(searchMatches(line, 'onerror'), 0);
    const { container } = render(
      <CodeEditor value={line} onChange={() => {}} language="html" matches={matches} />,
    );
    expect(container.querySelector('img')).toBeNull();
    const row = container.querySelector('[data-editor-line="1"]')!;
    // The leading 1 is the line number, which shares the row with the code.
    expect(row.textContent).toBe(`1${line}`);
    expect(row.querySelector('mark[data-match="current"]')?.textContent).toBe('onerror');
  });
});
