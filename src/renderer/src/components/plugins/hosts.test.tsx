/*
 * Mounts both plugin hosts against a fake main process and plays the plugin page's part by hand.
 * Each test first has the fake answer the plugin commands, then renders a host. Where a plugin
 * takes the file, the test swaps the frame's window for a recorder, dispatches message events on
 * the test's own window as if the page had sent them, and checks what the host posts back. The
 * swap has to come before the first page message, because a message counts as the page's only when
 * its source is the very object the frame holds as its window.
 */
import '@renderer/i18n/index.js';
import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFakeMainProcess, renderPage } from '../../../../../test/support/page-api.js';
import { PluginEditorHost } from './PluginEditorHost.js';
import { PluginMarkdownHost } from './PluginMarkdownHost.js';

/**
 * Used both in the served page address and as the default origin of page messages; the two must be
 * equal, as messages from another origin are dropped.
 */
const ORIGIN = 'http://p1.localhost:4000';
const plugin = (filePatterns: string[]) => ({
  id: 'p1',
  name: 'p',
  displayName: 'P',
  filePatterns,
  priority: 0,
  rendererPath: '/p/m.html',
  editorPath: '/p/e.html',
});
/**
 * The manifest is JSON text, not an object, because a plugin's permissions are read by parsing the
 * stored row.
 */
const row = (permissions: string[]) => ({
  id: 'p1',
  manifest: JSON.stringify({ displayName: 'P', permissions }),
});

/**
 * Both hosts are given the same plugin, so a test varies only the patterns and the permissions.
 * Call it before rendering, so that the host's first queries find their answers.
 */
function serve(patterns: string[], permissions: string[] = []) {
  return installFakeMainProcess({
    'plugins.getMarkdownPlugins': () => [plugin(patterns)],
    'plugins.getEditorPlugins': () => [plugin(patterns)],
    'plugins.getPageAddress': () => ({ url: `${ORIGIN}/t/?pluginId=p1&ext=x`, origin: ORIGIN }),
    'plugins.list': () => [row(permissions)],
    'plugins.getSettings': () => ({}),
  });
}

/** The frame, with what the host posts to its page recorded. */
async function frame(title: RegExp | string) {
  const element = (await screen.findByTitle(title)) as HTMLIFrameElement;
  const posted = vi.fn();
  // An own property hides the inherited getter, so both the source check and the posting helper,
  // which read contentWindow at the time of use, get this recorder.
  Object.defineProperty(element, 'contentWindow', { value: { postMessage: posted } });
  return { element, posted, window: element.contentWindow! };
}

/**
 * The cast lets a plain object stand as the source. Callers await the result so that React has
 * applied the updates a message causes before the next check.
 */
const fromPage = (source: unknown, data: unknown, origin = ORIGIN) =>
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  });

describe('PluginMarkdownHost', () => {
  it('draws the built-in view when no plugin takes the file', async () => {
    serve(['*.txt']);
    renderPage(<PluginMarkdownHost filename="a.md">{'# Title'}</PluginMarkdownHost>);
    expect(await screen.findByRole('heading', { name: 'Title' })).toBeInTheDocument();
  });

  // Two messages must fail first: one with the right origin from a foreign source, one from the
  // frame's window with the wrong origin. Were either accepted, the render message could go out
  // before the real ready.
  it('renders through the plugin once ready, and grows the frame to the height it asks + 32', async () => {
    serve(['*.md']);
    renderPage(<PluginMarkdownHost filename="a.md">{'# Title'}</PluginMarkdownHost>);
    const { element, posted, window: page } = await frame('Plugin page');
    await fromPage({}, { type: 'corvel:ready' });
    await fromPage(page, { type: 'corvel:ready' }, 'http://p2.localhost:4000');
    expect(posted).not.toHaveBeenCalled();
    await fromPage(page, { type: 'corvel:ready' });
    await waitFor(() =>
      expect(posted).toHaveBeenCalledWith(
        { type: 'corvel:custom', messageType: 'render', payload: { content: '# Title' } },
        ORIGIN,
      ),
    );
    await fromPage(page, {
      type: 'corvel:custom',
      messageType: 'resize',
      payload: { height: 500 },
    });
    // 500 asked by the page plus 32 gives 532px.
    await waitFor(() => expect(element.style.height).toBe('532px'));
  });
});

describe('PluginEditorHost', () => {
  it('takes edits only from its own frame and sends the content back', async () => {
    serve(['*.json'], ['git:read']);
    const edits: string[] = [];
    // Keeps the content in state so that an accepted edit comes back to the host as a new prop;
    // with a fixed prop there would be no changed content to send to the page.
    function Owner() {
      const [content, setContent] = useState('{}');
      return (
        <PluginEditorHost
          content={content}
          filename="a.json"
          repoPath="/r"
          onChange={(next) => {
            edits.push(next);
            setContent(next);
          }}
          onSaved={() => {}}
          renderFallback={() => <p>built-in</p>}
        />
      );
    }
    renderPage(<Owner />);
    const { posted, window: page } = await frame('Plugin Editor');
    // Sent from a foreign source. It is checked only later, when the list of edits holds the
    // frame's own edit and nothing else.
    await fromPage({}, { type: 'contentChanged', content: 'other' });
    await fromPage(page, { type: 'ready' });
    expect(posted).toHaveBeenCalledWith(
      { type: 'setContent', content: '{}', filename: 'a.json' },
      ORIGIN,
    );
    expect(posted).toHaveBeenCalledWith({ type: 'theme', theme: 'light' }, ORIGIN);
    await fromPage(page, { type: 'contentChanged', content: '{"a":1}' });
    expect(edits).toEqual(['{"a":1}']);
    await waitFor(() =>
      expect(posted).toHaveBeenLastCalledWith(
        { type: 'setContent', content: '{"a":1}', filename: 'a.json' },
        ORIGIN,
      ),
    );
    // The granted git:read plays no part here: EDITOR_HOST has no fs.stat in either of its tables,
    // so the lookup fails by name. The answer carries the request's id, 4, by which the page can
    // pair the two.
    await fromPage(page, { type: 'corvel:request', requestId: 4, method: 'fs.stat', params: {} });
    await waitFor(() =>
      expect(posted).toHaveBeenLastCalledWith(
        { type: 'corvel:response', requestId: 4, error: 'Unknown method: fs.stat' },
        ORIGIN,
      ),
    );
  });

  it('draws the built-in editor when no plugin takes the file', async () => {
    serve(['*.json']);
    renderPage(
      <PluginEditorHost
        content=""
        filename="a.txt"
        repoPath="/r"
        onChange={() => {}}
        onSaved={() => {}}
        renderFallback={() => <p>built-in</p>}
      />,
    );
    expect(await screen.findByText('built-in')).toBeInTheDocument();
  });
});
