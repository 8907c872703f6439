// A Markdown preview drawn by the plugin whose patterns take the file, through the plugin frame
// host; the interface's own Markdown view while none does (and while the list loads).
import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Markdown } from '@renderer/components/markdown/Markdown.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { cn } from '@renderer/lib/utils.js';
import { choosePlugin } from './file-patterns.js';
import { PluginFrame, type PluginFrameHandle } from './PluginFrame.js';
import { LoadingBars } from './LoadingBars.js';

// The page reports its content's height; the frame leaves room for the page's own margins.
const HEIGHT_MARGIN = 32;
// The second "render" after ready reaches a page whose own start finishes a little later.
const SECOND_RENDER_MS = 100;

export interface PluginMarkdownHostProps {
  /** The Markdown text. */
  children: string;
  /** Repository-relative path of the file. */
  filename: string;
  className?: string;
  repositoryId?: string;
}

export function PluginMarkdownHost({
  children,
  filename,
  className,
  repositoryId,
}: PluginMarkdownHostProps) {
  const api = useCommandApi();
  const { data } = useQuery(
    api.plugins.getMarkdownPlugins.queryOptions(repositoryId ? { repositoryId } : undefined),
  );
  const plugin = choosePlugin(data, filename);
  if (!plugin) return <Markdown className={cn('p-4', className)}>{children}</Markdown>;
  return (
    <MarkdownFrame key={plugin.id} pluginId={plugin.id} content={children} className={className} />
  );
}

function MarkdownFrame({
  pluginId,
  content,
  className,
}: {
  pluginId: string;
  content: string;
  className?: string;
}) {
  const frame = useRef<PluginFrameHandle>(null);
  const [iframeHeight, setHeight] = useState(200);
  const [isReady, setReady] = useState(false);
  const latest = useRef(content);
  latest.current = content;

  useEffect(() => {
    if (isReady) frame.current?.sendCustomMessage('render', { content });
  }, [isReady, content]);

  useEffect(() => {
    if (!isReady) return;
    const timer = setTimeout(
      () => frame.current?.sendCustomMessage('render', { content: latest.current }),
      SECOND_RENDER_MS,
    );
    return () => clearTimeout(timer);
  }, [isReady]);

  return (
    <div className={cn('relative', className)}>
      {!isReady && <LoadingBars />}
      <PluginFrame
        ref={frame}
        pluginId={pluginId}
        extensionPoint="markdown"
        repoPath={null}
        iframeStyle={{
          height: `${iframeHeight}px`,
          opacity: isReady ? 1 : 0,
          transition: 'opacity 0.2s',
        }}
        onReady={() => setReady(true)}
        onCustomMessage={(messageType, payload) => {
          const height = (payload as { height?: unknown } | null)?.height;
          if (messageType === 'resize' && typeof height === 'number') {
            setHeight(height + HEIGHT_MARGIN);
          }
        }}
      />
    </div>
  );
}
