// One plugin page in a sandboxed frame, with the requests it makes answered on the plugin's
// behalf when its permissions allow. The page runs at its plugin's own origin; the host takes
// messages only from its own frame at that origin and posts only there.
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type Ref,
} from 'react';
import { useQuery } from '@tanstack/react-query';
import { LoaderCircle } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { cn } from '@renderer/lib/utils.js';
import { currentTheme, FRAME_HOST } from './plugin-requests.js';
import type { PageExtensionPoint } from './types.js';
import {
  postToFrame,
  useFrameMessages,
  useLatest,
  usePageAddress,
  usePluginPermissions,
  useRequestServer,
  useThemeChanges,
} from './use-plugin-frame.js';

/**
 * What a parent can call through `ref`. Sending returns nothing, so a message that could not be
 * posted shows only as a console warning.
 */
export interface PluginFrameHandle {
  sendCustomMessage(messageType: string, payload: unknown): void;
}

export interface PluginFrameProps {
  pluginId: string;
  extensionPoint: PageExtensionPoint;
  repoPath?: string | null;
  className?: string;
  iframeStyle?: CSSProperties;
  /**
   * Called for each `corvel:ready` the page sends, so it can run again after a new repository has
   * reloaded the page.
   */
  onReady?: () => void;
  onCustomMessage?: (messageType: string, payload: unknown) => void;
  ref?: Ref<PluginFrameHandle>;
}

/**
 * `allow-same-origin` lets the page keep its real origin; without it the origin would be opaque,
 * and messages could not be matched against `address.origin`. FrameBody adds `allow-forms` for
 * every extension point but markdown.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox';

function Spinner() {
  return (
    <div className="flex h-full min-h-16 items-center justify-center">
      <LoaderCircle aria-hidden className="size-5 animate-spin text-muted-foreground" />
    </div>
  );
}

/**
 * Keeps the address, the frame ref and the imperative handle outside the keyed body, so they
 * outlast the remount that a change of repository causes.
 */
export function PluginFrame(props: PluginFrameProps) {
  const address = usePageAddress(props.pluginId, props.extensionPoint);
  const frame = useRef<HTMLIFrameElement>(null);
  useImperativeHandle(
    props.ref,
    () => ({
      // The frame is looked up at the time of the call, so the same handle reaches whichever
      // iframe is mounted by then. A message that cannot be posted is dropped with a warning, not
      // queued for later.
      sendCustomMessage(messageType, payload) {
        if (
          !address ||
          !postToFrame(frame.current, address.origin, {
            type: 'corvel:custom',
            messageType,
            payload,
          })
        ) {
          console.warn('PluginFrame: Cannot send message - iframe not ready');
        }
      },
    }),
    [address],
  );
  // Must stay below the hooks above, which have to run on each render whether or not there is an
  // address yet.
  if (!address) return <Spinner />;
  // A new repository loads the page anew, with its state from the start.
  return (
    <FrameBody
      key={`${props.pluginId}-${props.repoPath ?? 'no-repo'}`}
      {...props}
      address={address}
      frame={frame}
    />
  );
}

/**
 * Runs one page from load to unload. The iframe sits under a spinner until `corvel:ready` arrives;
 * the answer is the context, and later changes of theme send the context again. Custom messages go
 * to the caller, requests to `serve`.
 */
function FrameBody({
  pluginId,
  extensionPoint,
  repoPath = null,
  className,
  iframeStyle,
  onReady,
  onCustomMessage,
  address,
  frame,
}: PluginFrameProps & {
  address: { url: string; origin: string };
  frame: React.RefObject<HTMLIFrameElement | null>;
}) {
  const { t } = useTranslation();
  const api = useCommandApi();
  // True again for each new key, and cleared only by the page's own ready message, not by the
  // iframe's load event.
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const permissions = usePluginPermissions(pluginId);
  // Undefined until the query has data; the request server is then given no `settings` key at all,
  // not an undefined one.
  const settings = useQuery(api.plugins.getSettings.queryOptions({ pluginId })).data;
  // Kept in a ref so that the message handler calls the callbacks held there when a message
  // arrives.
  const callbacks = useLatest({ onReady, onCustomMessage });
  const serve = useRequestServer(
    FRAME_HOST,
    frame,
    address.origin,
    { pluginId, repoPath, ...(settings ? { settings } : {}) },
    permissions,
  );
  const context = () => ({ repoPath, theme: currentTheme() });
  const post = (message: Record<string, unknown>) =>
    postToFrame(frame.current, address.origin, message);

  useFrameMessages(frame, address.origin, (message) => {
    switch (message.type) {
      case 'corvel:ready':
        setLoading(false);
        // Only this reply carries `parentOrigin`. The contexts sent on later changes leave it out,
        // so a page that needs it has to remember it.
        post({ type: 'corvel:context', context: context(), parentOrigin: window.location.origin });
        callbacks.current.onReady?.();
        return;
      case 'corvel:custom':
        callbacks.current.onCustomMessage?.(String(message.messageType), message.payload);
        return;
      case 'corvel:request':
        serve(message);
    }
  });

  useEffect(() => {
    // Runs once more as loading ends, so the page gets a second context right after the reply to
    // its ready message. Before that, the check keeps it from posting to a page that has not
    // reported in.
    if (!isLoading) post({ type: 'corvel:context', context: { repoPath, theme: currentTheme() } });
    // `post` reads the frame at the time of the change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isLoading, repoPath, address]);

  useThemeChanges(!isLoading, (theme) =>
    post({ type: 'corvel:context', context: { repoPath, theme } }),
  );

  // The text takes the place of the iframe until a new key mounts a fresh body, as `error` is not
  // reset here.
  if (error) {
    return (
      <div className="flex h-full items-center justify-center p-4 text-sm text-destructive">
        {error}
      </div>
    );
  }
  // A markdown page is not stretched to its container; its height is left to `className` and
  // `iframeStyle`. The other extension points fill the full height.
  const fills = extensionPoint !== 'markdown';
  // The spinner lies over the iframe and does not replace it, since an unmounted frame could not
  // load the page that ends the wait.
  return (
    <div className={cn('relative', fills && 'h-full', className)}>
      <iframe
        ref={frame}
        src={address.url}
        title={t('plugins.frameTitle', 'Plugin page')}
        sandbox={fills ? `${SANDBOX} allow-forms` : SANDBOX}
        className={cn('block w-full border-0', fills && 'h-full')}
        style={iframeStyle}
        onError={() => setError(t('plugins.loadFailed', 'Failed to load plugin UI'))}
      />
      {isLoading && (
        <div className="absolute inset-0 bg-background">
          <Spinner />
        </div>
      )}
    </div>
  );
}
