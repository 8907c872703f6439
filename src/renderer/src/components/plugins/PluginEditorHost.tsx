// A file edited by the editor plugin whose patterns take it, in a frame of its own that speaks
// the plain editor messages; the built-in editor while none does or no page server runs. The
// frame stays while the same plugin takes the next file, which it is sent as new content.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { cn } from '@renderer/lib/utils.js';
import { choosePlugin } from './file-patterns.js';
import { LoadingBars } from './LoadingBars.js';
import { currentTheme, EDITOR_HOST } from './plugin-requests.js';
import {
  postToFrame,
  useFrameMessages,
  useLatest,
  usePageAddress,
  usePluginPermissions,
  useRequestServer,
  useThemeChanges,
} from './use-plugin-frame.js';

export interface PluginEditorHostProps {
  content: string;
  /** Repository-relative path of the file. */
  filename: string;
  className?: string;
  /**
   * Left out, the plugin list is queried without a repository.
   */
  repositoryId?: string;
  repoPath: string;
  onChange: (content: string) => void;
  onSaved: (content: string) => void;
  renderFallback: () => ReactNode;
}

/**
 * Gets from file name to frame in two steps: the plugin chosen from the queried list, then the
 * address of its editor page. The fallback is drawn for as long as either is absent.
 */
export function PluginEditorHost(props: PluginEditorHostProps) {
  const api = useCommandApi();
  const { data } = useQuery(
    api.plugins.getEditorPlugins.queryOptions(
      props.repositoryId ? { repositoryId: props.repositoryId } : undefined,
    ),
  );
  const plugin = choosePlugin(data, props.filename);
  // Hooks must run in the same order on every render, so this one is called even with no plugin
  // chosen, and the early return comes after it.
  const address = usePageAddress(plugin?.id ?? '', 'editor');
  if (!plugin || !address) return <>{props.renderFallback()}</>;
  // Keyed by plugin, so a switch to another plugin mounts a new frame with `isReady` false and the
  // height back at 400, while a new file for the same plugin keeps both.
  return <EditorFrame key={plugin.id} pluginId={plugin.id} address={address} {...props} />;
}

/**
 * Holds the conversation with one editor page. Nothing is posted until the page reports ready;
 * from then on, text, file name and theme go out as they change, and edits, saves, heights and
 * requests come in as messages.
 */
function EditorFrame({
  pluginId,
  address,
  content,
  filename,
  className,
  repoPath,
  onChange,
  onSaved,
}: PluginEditorHostProps & { pluginId: string; address: { url: string; origin: string } }) {
  const { t } = useTranslation();
  const frame = useRef<HTMLIFrameElement>(null);
  // A minimum height in pixels, not a fixed one: the frame still grows to fill its flex column.
  const [iframeHeight, setHeight] = useState(400);
  const [isReady, setReady] = useState(false);
  const permissions = usePluginPermissions(pluginId);
  const serve = useRequestServer(
    EDITOR_HOST,
    frame,
    address.origin,
    { pluginId, repoPath },
    permissions,
  );
  // Read through `current` when a message is handled or content is sent, not captured by the
  // closures of one render.
  const latest = useLatest({ content, filename, onChange, onSaved });
  const post = (message: Record<string, unknown>) =>
    postToFrame(frame.current, address.origin, message);
  const sendContent = () =>
    post({
      type: 'setContent',
      content: latest.current.content,
      filename: latest.current.filename,
    });

  useFrameMessages(frame, address.origin, (message) => {
    // A page may open with either of two greetings. `ready` is answered with the content and then
    // the theme; `corvel:ready` with a context that already holds the theme, and then the content.
    // Types not listed are ignored.
    switch (message.type) {
      case 'ready':
        setReady(true);
        sendContent();
        post({ type: 'theme', theme: currentTheme() });
        return;
      case 'corvel:ready':
        setReady(true);
        post({
          type: 'corvel:context',
          context: { repoPath: repoPath || null, theme: currentTheme() },
        });
        sendContent();
        return;
      case 'resize':
        // A height that is not a number is dropped and the last one stays.
        if (typeof message.height === 'number') setHeight(message.height);
        return;
      case 'contentChanged':
        latest.current.onChange(String(message.content ?? ''));
        return;
      case 'saved':
        latest.current.onSaved(String(message.content ?? ''));
        return;
      case 'corvel:request':
        serve(message);
    }
  });

  useEffect(() => {
    // This also runs when `isReady` turns true, after the ready handler has sent the content
    // itself, so a page can receive its first `setContent` twice. A caller that feeds the text
    // from `onChange` back in as `content` has it posted to the page again.
    if (isReady) sendContent();
    // Sent for every change of the text or the file once the page can take it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isReady, content, filename]);

  useThemeChanges(isReady, (theme) => post({ type: 'theme', theme }));

  // The iframe is mounted from the start and merely transparent, because its page has to load
  // before it can send the message that ends the loading state.
  return (
    <div className={cn('relative flex h-full min-h-0 flex-col', className)}>
      {!isReady && <LoadingBars />}
      <iframe
        ref={frame}
        src={address.url}
        title={t('plugins.editorTitle', 'Plugin Editor')}
        sandbox="allow-scripts allow-same-origin"
        className="block w-full flex-1 border-0"
        style={{
          minHeight: `${iframeHeight}px`,
          opacity: isReady ? 1 : 0,
          transition: 'opacity 0.2s',
        }}
      />
    </div>
  );
}
