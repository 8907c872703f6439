// Serving a plugin page's requests: each host has a table of the methods it serves and a table
// of the permission each method needs, and answers in its own words. The plugin is the one the
// frame belongs to, never the id a message claims.
import type { TRPCClient } from '@trpc/client';
import { toast } from 'sonner';
import type { AppRouter } from '../../../../main/api/router.js';
import type { PluginPermission } from './types.js';

export type PluginTheme = 'dark' | 'light';
export type Params = Record<string, unknown>;

export interface RequestContext {
  pluginId: string;
  repoPath: string | null;
  client: TRPCClient<AppRouter>;
  theme: PluginTheme;
  /** The host's copy of the plugin's settings; absent while it loads. */
  settings?: Record<string, unknown>;
}

export interface MethodRule {
  /** Fails with "No repository context" without a repository. */
  needsRepository?: boolean;
  serve(params: Params, context: RequestContext & { repoPath: string }): Promise<unknown> | unknown;
}

export interface RequestHost {
  permissions: Readonly<Record<string, PluginPermission>>;
  methods: Readonly<Record<string, MethodRule>>;
  /** The refusal for a permission the plugin lacks. */
  denied(permission: PluginPermission, method: string): string;
}

export type RequestAnswer = { result: unknown } | { error: string };

const text = (value: unknown) => (typeof value === 'string' ? value : String(value ?? ''));

/** The theme the interface shows, as plugin pages are told it. */
export function currentTheme(): PluginTheme {
  return document.documentElement.classList.contains('dark') ? 'dark' : 'light';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One request, answered by `host`'s tables for a plugin holding `granted`. */
export async function serveRequest(
  host: RequestHost,
  method: string,
  params: unknown,
  granted: readonly string[],
  context: RequestContext,
): Promise<RequestAnswer> {
  try {
    const permission = Object.hasOwn(host.permissions, method)
      ? host.permissions[method]
      : undefined;
    if (permission && !granted.includes(permission))
      throw new Error(host.denied(permission, method));
    const rule = Object.hasOwn(host.methods, method) ? host.methods[method] : undefined;
    if (!rule) throw new Error(`Unknown method: ${method}`);
    if (rule.needsRepository && !context.repoPath) throw new Error('No repository context');
    const result = await rule.serve(isRecord(params) ? params : {}, {
      ...context,
      repoPath: context.repoPath ?? '',
    });
    return { result };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/** "ui.showNotification": an error or warning toast when asked, else an information toast. */
function showPluginNotification(params: Params): { success: true } {
  const message = String(params.message ?? '');
  if (params.type === 'error') toast.error(message);
  else if (params.type === 'warning') toast.warning(message);
  else toast.info(message);
  return { success: true };
}

/** The file methods both hosts share, on the frame's repository. */
const fileMethods = {
  readFile: ({ path }: Params, { client, repoPath }: Served) =>
    client.plugins.fsReadFile.query({ repoPath, filePath: text(path) }),
  readdir: ({ path }: Params, { client, repoPath }: Served) =>
    client.plugins.fsReaddir.query({ repoPath, dirPath: text(path) }),
  exists: ({ path }: Params, { client, repoPath }: Served) =>
    client.plugins.fsExists.query({ repoPath, filePath: text(path) }),
  writeFile: ({ path, content }: Params, { client, repoPath }: Served) =>
    client.plugins.fsWriteFile.mutate({ repoPath, filePath: text(path), content: text(content) }),
};

type Served = RequestContext & { repoPath: string };

/** The permission each request method needs; methods not listed need none. */
export const API_PERMISSION_MAP: Readonly<Record<string, PluginPermission>> = {
  'settings.get': 'settings:read',
  'settings.getAll': 'settings:read',
  'settings.set': 'settings:write',
  'network.fetch': 'network:fetch',
  'gh.run': 'git:read',
  'fs.readFile': 'git:read',
  'fs.readdir': 'git:read',
  'fs.exists': 'git:read',
  'fs.stat': 'git:read',
  'fs.writeFile': 'git:write',
  'fs.unlink': 'git:write',
  'fs.chmod': 'git:write',
};

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '0.0.0.0', '::1', '[::1]']);
const PRIVATE_172 = /^172\.(1[6-9]|2\d|3[01])\./;

/** The page's own refusal of local names; the main process judges the addresses themselves. */
function isLocalHostName(host: string): boolean {
  return (
    LOCAL_HOSTS.has(host) ||
    host.endsWith('.local') ||
    host.startsWith('192.168.') ||
    host.startsWith('10.') ||
    PRIVATE_172.test(host)
  );
}

/** "network.fetch": checked here, made by the main process without credentials. */
async function pluginFetch({ url, options }: Params, { client, pluginId }: Served) {
  let parsed: URL;
  try {
    parsed = new URL(text(url));
  } catch {
    throw new Error('Invalid URL');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('Invalid URL');
  if (isLocalHostName(parsed.hostname.toLowerCase())) {
    throw new Error('Requests to local/internal networks are not allowed');
  }
  const given = isRecord(options) ? options : {};
  const headers = Object.fromEntries(
    Object.entries(isRecord(given.headers) ? given.headers : {})
      .filter(([name]) => !['cookie', 'authorization'].includes(name.toLowerCase()))
      .map(([name, value]) => [name, text(value)]),
  );
  return client.plugins.networkFetch.mutate({
    pluginId,
    url: parsed.href,
    options: {
      ...(typeof given.method === 'string' ? { method: given.method } : {}),
      headers,
      ...(typeof given.body === 'string' ? { body: given.body } : {}),
    },
  });
}

/** "ui.openExternal": http and https addresses only, handed to the browser without waiting. */
function openExternal({ url }: Params): { success: true } {
  let parsed: URL;
  try {
    parsed = new URL(text(url));
  } catch {
    throw new Error('Invalid URL');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('Invalid URL');
  window.terminalAPI?.openLink(parsed.href).catch(() => {});
  return { success: true };
}

const inRepository = (serve: MethodRule['serve']): MethodRule => ({
  needsRepository: true,
  serve,
});

/** The plugin frame host: pages of the sidebar, settings tabs and Markdown previews. */
export const FRAME_HOST: RequestHost = {
  permissions: API_PERMISSION_MAP,
  denied: (permission, method) =>
    `Permission denied: plugin requires "${permission}" permission for "${method}"`,
  methods: {
    'settings.get': { serve: ({ key }, { settings }) => settings?.[text(key)] },
    'settings.getAll': { serve: (_params, { settings }) => settings ?? {} },
    'settings.set': {
      serve: async ({ key, value }, { client, pluginId }) =>
        client.plugins.updateSettings.mutate({ pluginId, key: text(key), value }),
    },
    'ui.showNotification': { serve: showPluginNotification },
    'ui.openExternal': { serve: openExternal },
    'ui.getTheme': { serve: (_params, { theme }) => ({ theme }) },
    'network.fetch': { serve: pluginFetch },
    'gh.run': {
      serve: ({ args }, { client, pluginId, repoPath }) =>
        client.plugins.runGhCommand.mutate({
          pluginId,
          repoPath: repoPath || null,
          args: Array.isArray(args) ? args.map(text) : [],
        }),
    },
    'fs.readFile': inRepository(fileMethods.readFile),
    'fs.writeFile': inRepository(fileMethods.writeFile),
    'fs.readdir': inRepository(fileMethods.readdir),
    'fs.exists': inRepository(fileMethods.exists),
    'fs.unlink': inRepository(({ path }, { client, repoPath }) =>
      client.plugins.fsUnlink.mutate({ repoPath, filePath: text(path) }),
    ),
    'fs.chmod': inRepository(({ path, mode }, { client, repoPath }) =>
      client.plugins.fsChmod.mutate({ repoPath, filePath: text(path), mode: Number(mode) }),
    ),
    'fs.stat': inRepository(({ path }, { client, repoPath }) =>
      client.plugins.fsStat.query({ repoPath, filePath: text(path) }),
    ),
    'terminal.getListeningPorts': inRepository((_params, { client, repoPath }) =>
      client.plugins.getListeningPorts.query({ repoPath }),
    ),
  },
};

const { 'fs.stat': _stat, ...EDITOR_PERMISSIONS } = API_PERMISSION_MAP;

/** The editor host: a smaller set, with the file's text and entries answered bare. */
export const EDITOR_HOST: RequestHost = {
  permissions: EDITOR_PERMISSIONS,
  denied: (permission) => `Permission denied: requires "${permission}"`,
  methods: {
    'fs.readFile': inRepository(async (params, context) => {
      const answer = await fileMethods.readFile(params, context);
      if (!answer.success) throw new Error(answer.error || 'Failed to read file');
      return answer.content;
    }),
    'fs.readdir': inRepository(async (params, context) => {
      const answer = await fileMethods.readdir(params, context);
      if (!answer.success) throw new Error(answer.error || 'Failed to read directory');
      return answer.entries;
    }),
    'fs.exists': inRepository(
      async (params, context) => (await fileMethods.exists(params, context)).exists,
    ),
    'fs.writeFile': inRepository(fileMethods.writeFile),
    'ui.showNotification': { serve: showPluginNotification },
    'ui.getTheme': { serve: (_params, { theme }) => ({ theme }) },
  },
};
