// `gh` for plugin pages: the plugin must be enabled and loaded, the command on the allow-list
// and within the rights the user accepted when enabling it (the loaded manifest, not a newer
// row). It runs without prompts or stdin, in an environment that keeps gh on github.com, and a
// run that hangs is ended with all it started.
import { homedir } from 'node:os';
import { CommandError, execCommand } from '../github/exec.js';
import { requiredGhPermission } from './gh-policy.js';
import type { PluginState } from './types.js';

export const PLUGIN_GH_TIMEOUT_MS = 25_000;
const OUTPUT_LIMIT = 10 * 1024 * 1024;

export interface GhCommandResult {
  success: boolean;
  stdout: string;
  stderr: string;
  error?: string;
}

export interface PluginGhRequest {
  pluginId: string;
  repoPath: string | null;
  args: string[];
}

/** Where the loaded plugins are looked up. */
export interface LoadedPlugins {
  getPlugin(id: string): PluginState | undefined;
}

// The search path, home, gh's config folder, locale and proxies, and the two tokens with which
// some users sign in to github.com. GH_HOST, GH_REPO and the enterprise tokens would point gh
// (and the login) elsewhere, and nothing else of this process is the page's business.
const KEPT = new Set([
  'PATH',
  'HOME',
  'GH_CONFIG_DIR',
  'XDG_CONFIG_HOME',
  'LANG',
  'LANGUAGE',
  'HTTP_PROXY',
  'HTTPS_PROXY',
  'NO_PROXY',
  'ALL_PROXY',
  'GH_TOKEN',
  'GITHUB_TOKEN',
  // Home, gh's config folder and what a program needs to reach the network, on Windows.
  ...(process.platform === 'win32' ? ['USERPROFILE', 'APPDATA', 'LOCALAPPDATA', 'SYSTEMROOT'] : []),
]);

/** The environment a plugin's gh runs in. */
export function pluginGhEnvironment(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const kept: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(env)) {
    // Proxy variables are read in either case; Windows names are not case-sensitive at all.
    const upper = name.toUpperCase();
    const byCase = process.platform === 'win32' || upper.endsWith('_PROXY') ? upper : name;
    if (value !== undefined && (KEPT.has(byCase) || name.startsWith('LC_'))) kept[name] = value;
  }
  return { ...kept, GH_PROMPT_DISABLED: '1' };
}

/** Refusals are thrown; every failure of gh itself is a result with success false. */
export async function runPluginGh(
  plugins: LoadedPlugins,
  request: PluginGhRequest,
  timeoutMs = PLUGIN_GH_TIMEOUT_MS,
): Promise<GhCommandResult> {
  const needed = requiredGhPermission(request.args);
  const plugin = plugins.getPlugin(request.pluginId);
  if (!plugin?.enabled) throw new Error(`Plugin ${request.pluginId} is not enabled`);
  if (!plugin.manifest.permissions.includes(needed)) {
    throw new Error(`gh ${request.args.slice(0, 2).join(' ')} needs the "${needed}" permission`);
  }
  try {
    const { stdout, stderr } = await execCommand('gh', request.args, {
      cwd: request.repoPath || homedir(),
      env: pluginGhEnvironment(),
      timeoutMs,
      maxBuffer: OUTPUT_LIMIT,
    });
    return { success: true, stdout, stderr };
  } catch (error) {
    const captured = error instanceof CommandError ? error : undefined;
    return {
      success: false,
      stdout: captured?.stdout ?? '',
      stderr: captured?.stderr ?? '',
      error: error instanceof Error ? error.message : String(error),
    };
  }
}
