// What every plugin host does with its frame: where the page loads from, which messages count
// as the page's (those its own frame sends from the plugin's origin), how the host answers it,
// and the plugin's granted permissions as stored.
import { useEffect, useRef, type RefObject } from 'react';
import { useQuery } from '@tanstack/react-query';
import { commandApi, useCommandApi } from '@renderer/lib/trpc.js';
import {
  currentTheme,
  isRecord,
  serveRequest,
  type PluginTheme,
  type RequestContext,
  type RequestHost,
} from './plugin-requests.js';
import { parseManifest, type PluginPermission } from './types.js';

const NO_PERMISSIONS: PluginPermission[] = [];

/** The permissions of the plugin's stored manifest; none while the list loads or it does not parse. */
export function usePluginPermissions(pluginId: string): readonly PluginPermission[] {
  const api = useCommandApi();
  const { data } = useQuery(api.plugins.list.queryOptions());
  const row = data?.find((plugin) => plugin.id === pluginId);
  const permissions = row ? parseManifest(row.manifest)?.permissions : undefined;
  return Array.isArray(permissions) ? permissions : NO_PERMISSIONS;
}

/** The page's address and origin; undefined while loading or while no page server runs. */
export function usePageAddress(
  pluginId: string,
  extensionPoint: 'sidebar' | 'settingsTab' | 'repositorySettings' | 'markdown' | 'editor',
) {
  const api = useCommandApi();
  return (
    useQuery(api.plugins.getPageAddress.queryOptions({ pluginId, extensionPoint })).data ??
    undefined
  );
}

/** The latest value, for listeners that live longer than one render. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

export type PageMessage = Record<string, unknown> & { type?: unknown };

/** Posts to the frame's page, at the plugin's origin only; false when the frame has no window. */
export function postToFrame(
  frame: HTMLIFrameElement | null,
  origin: string,
  message: Record<string, unknown>,
): boolean {
  const target = frame?.contentWindow;
  if (!target) return false;
  target.postMessage(message, origin);
  return true;
}

/**
 * Hands `onMessage` each record that this frame's own window posts from the plugin's origin; a
 * message from any other window or origin, whatever plugin it names, is ignored.
 */
export function useFrameMessages(
  frame: RefObject<HTMLIFrameElement | null>,
  origin: string | undefined,
  onMessage: (message: PageMessage) => void,
): void {
  const handler = useLatest(onMessage);
  useEffect(() => {
    if (!origin) return;
    const listen = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || event.origin !== origin) return;
      if (isRecord(event.data)) handler.current(event.data);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [frame, origin, handler]);
}

/** Calls `onChange` with the theme at each change of the root element's class, while `active`. */
export function useThemeChanges(active: boolean, onChange: (theme: PluginTheme) => void): void {
  const handler = useLatest(onChange);
  useEffect(() => {
    if (!active) return;
    const observer = new MutationObserver(() => handler.current(currentTheme()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [active, handler]);
}

/**
 * Serves a "corvel:request" of the page by `host`'s tables and posts the answer, unless the host
 * has gone meanwhile. A request without a method or an id gets no answer.
 */
export function useRequestServer(
  host: RequestHost,
  frame: RefObject<HTMLIFrameElement | null>,
  origin: string | undefined,
  context: Omit<RequestContext, 'client' | 'theme'>,
  granted: readonly string[],
) {
  const client = commandApi.useTRPCClient();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const latest = useLatest({ context, granted });
  return (message: PageMessage) => {
    const { method, requestId, params } = message;
    if (typeof method !== 'string' || method === '' || requestId === undefined || !origin) return;
    const { context: current, granted: rights } = latest.current;
    void serveRequest(host, method, params, rights, {
      ...current,
      client,
      theme: currentTheme(),
    }).then((answer) => {
      if (mounted.current) {
        postToFrame(frame.current, origin, { type: 'corvel:response', requestId, ...answer });
      }
    });
  };
}
