/*
 * Checks the path from a file name to a language id and from a line of code to markup that can be
 * set as inner HTML. Wherever highlighting does not apply, the result must equal the plain escaped
 * text.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeHtml,
  getLanguageFromPath,
  highlightCode,
  MAX_HIGHLIGHT_LENGTH,
} from './highlight.js';

describe('getLanguageFromPath', () => {
  // `docs.old/README` looks up `old/readme`, the text after the last dot. `notes.constructor`
  // shows that names inherited from Object do not count as extensions.
  it.each([
    ['src/App.TSX', 'typescript'],
    ['styles/main.less', 'css'],
    ['icon.svg', 'xml'],
    ['index.htm', 'html'],
    ['lib/a.cjs', 'javascript'],
    ['Makefile', 'text'],
    ['Dockerfile', 'text'],
    ['.bashrc', 'text'],
    ['setup.sh', 'bash'],
    ['init.zsh', 'bash'],
    // The whole path is looked up when it holds no ".".
    ['go', 'go'],
    ['cmd/go', 'text'],
    ['docs.old/README', 'text'],
    ['notes.constructor', 'text'],
  ])('%s gives %s', (path, language) => {
    expect(getLanguageFromPath(path)).toBe(language);
  });
});

describe('highlightCode', () => {
  it('colours code of a registered language with token classes', () => {
    const html = highlightCode('const a = 1;', 'typescript');
    expect(html).toContain('<span class="hljs-keyword">const</span>');
    // html is registered with the XML grammar.
    expect(highlightCode('<b>x</b>', 'html')).toBe(highlightCode('<b>x</b>', 'xml'));
  });

  it.each([
    ['plain text', 'a < b && c', 'text', 'a &lt; b &amp;&amp; c'],
    ['a blank line', '    ', 'typescript', '    '],
    ['an unregistered language', '<i>', 'cobol', '&lt;i&gt;'],
  ])('returns %s escaped', (_, code, language, expected) => {
    expect(highlightCode(code, language)).toBe(expected);
  });

  it('draws lines past the cap escaped and plain', () => {
    // 11 characters before the run and 6 after it make 2,017, past the cap of 2,000.
    const long = `const s = "${'x'.repeat(MAX_HIGHLIGHT_LENGTH)}"; <b>`;
    expect(highlightCode(long, 'typescript')).toBe(escapeHtml(long));
    // Padded to exactly 2,000, which is still highlighted because only longer lines are left
    // plain.
    const atCap = 'const a = 1;'.padEnd(MAX_HIGHLIGHT_LENGTH, ' ');
    expect(highlightCode(atCap, 'typescript')).toContain('hljs-keyword');
  });

  it.each(['typescript', 'text', 'markdown', 'html'])(
    'never lets markup of the line through in %s',
    (language) => {
      const html = highlightCode('let s = "<img src=x onerror=alert(1)>";', language);
      expect(html).not.toMatch(/<img/i);
      const div = document.createElement('div');
      // Parsing the markup shows what a browser would build: no image element, and the original
      // line intact as text.
      div.innerHTML = html;
      expect(div.querySelector('img')).toBeNull();
      expect(div.textContent).toBe('let s = "<img src=x onerror=alert(1)>";');
    },
  );
});

describe('escapeHtml', () => {
  it('escapes the five characters, ampersand first', () => {
    // Escaping the ampersand last would also alter the entities just produced, turning `<` into
    // `&amp;lt;`.
    expect(escapeHtml(`&lt; <a href="x" title='y'>`)).toBe(
      '&amp;lt; &lt;a href=&quot;x&quot; title=&#039;y&#039;&gt;',
    );
  });
});
