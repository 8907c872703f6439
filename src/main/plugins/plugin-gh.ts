// `gh` for plugin pages: the command must be on the allow-list and within the plugin's stored
// rights; it runs without prompts or stdin, and a run that hangs is ended with all it started.
import { homedir } from 'node:os';
import { getPlugin } from '../db/index.js';
import { CommandError, execCommand } from '../github/exec.js';
import { requiredGhPermission } from './gh-policy.js';
import type { PluginManifest } from './manifest.js';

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

/** Refusals are thrown; every failure of gh itself is a result with success false. */
export async function runPluginGh(
  request: PluginGhRequest,
  timeoutMs = PLUGIN_GH_TIMEOUT_MS,
): Promise<GhCommandResult> {
  const needed = requiredGhPermission(request.args);
  const row = await getPlugin(request.pluginId);
  if (!row) throw new Error(`Plugin ${request.pluginId} not found`);
  const { permissions } = JSON.parse(row.manifest) as PluginManifest;
  if (!permissions.includes(needed)) {
    throw new Error(`gh ${request.args.slice(0, 2).join(' ')} needs the "${needed}" permission`);
  }
  try {
    const { stdout, stderr } = await execCommand('gh', request.args, {
      cwd: request.repoPath || homedir(),
      env: { ...process.env, GH_PROMPT_DISABLED: '1' },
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
