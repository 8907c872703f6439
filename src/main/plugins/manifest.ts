// The plugin manifest: the object under "corvel" in a plugin's package.json. The validated copy
// is the canonical form stored with the plugin: unknown keys dropped, defaults filled and every
// record's fields in the order below, so two package files differing only in key order store
// the same text. configSchema is kept exactly as written, save for the keys no answer can carry.
import { realpathSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join, posix, win32 } from 'node:path';
import { z } from 'zod';
import { isWithin, realTarget } from '../files/contained.js';

export const PluginPermission = z.enum([
  'ui:sidebar',
  'ui:settings',
  'ui:repositorySettings',
  'ui:contextMenu',
  'ui:markdown',
  'ui:editor',
  'settings:read',
  'settings:write',
  'network:fetch',
  'git:read',
  'git:write',
  'git:hooks',
]);
export type PluginPermission = z.infer<typeof PluginPermission>;

export const HookType = z.enum([
  'preCommit',
  'postCommit',
  'preCheckout',
  'postCheckout',
  'prePush',
  'postPush',
  'preMerge',
  'postMerge',
  'onRepositoryOpen',
  'onRepositoryClose',
]);

/**
 * Keys that the Command API's answers refuse to carry (they could rewrite an object's
 * prototype on the other side): a manifest or setting holding one would fail every answer
 * that includes it.
 */
export const RESERVED_KEYS: ReadonlySet<string> = new Set([
  '__proto__',
  'constructor',
  'prototype',
]);

/** The path to the first reserved key anywhere inside `value`, or null. */
export function findReservedKey(
  value: unknown,
  path: (string | number)[] = [],
): (string | number)[] | null {
  if (value === null || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    const at = [...path, Array.isArray(value) ? Number(key) : key];
    if (RESERVED_KEYS.has(key)) return at;
    const found = findReservedKey(inner, at);
    if (found) return found;
  }
  return null;
}

/** A page's path: relative, inside the plugin folder by its text (links are checked on disk). */
const EntryPath = z
  .string()
  .refine(
    (entry) =>
      !posix.isAbsolute(entry) && !win32.isAbsolute(entry) && !entry.split(/[\\/]/).includes('..'),
    'must be a relative path inside the plugin folder',
  );

export const SidebarExtensionSchema = z.object({
  entry: EntryPath,
  icon: z.string().optional(),
  position: z.enum(['top', 'bottom']).default('bottom'),
});

export const SettingsTabExtensionSchema = z.object({
  entry: EntryPath,
  label: z.string(),
});

export const RepositorySettingsExtensionSchema = z.object({
  entry: EntryPath,
  label: z.string(),
  icon: z.string().optional(),
});

export const ContextMenuExtensionSchema = z.object({
  id: z.string(),
  label: z.string(),
  context: z.array(z.enum(['commit', 'file', 'branch', 'tag', 'stash'])),
});

export const MarkdownExtensionSchema = z.object({
  name: z.string(),
  filePatterns: z.array(z.string()),
  priority: z.number().default(0),
  entry: EntryPath,
});

export const EditorExtensionSchema = MarkdownExtensionSchema;

export const ExtensionPointsSchema = z.object({
  sidebar: SidebarExtensionSchema.optional(),
  settingsTab: SettingsTabExtensionSchema.optional(),
  repositorySettings: RepositorySettingsExtensionSchema.optional(),
  contextMenu: z.array(ContextMenuExtensionSchema).optional(),
  markdown: MarkdownExtensionSchema.optional(),
  editor: EditorExtensionSchema.optional(),
});

export const AllowedDomainTypeSchema = z.enum(['frame', 'script', 'style', 'font', 'connect']);

// A domain goes into the plugin page's content policy as a source: a host name or an https
// origin (with a port at most), never a wildcard, keyword, scheme alone or a second directive.
const DOMAIN_SOURCE =
  /^(?:https:\/\/)?[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i;

export const AllowedDomainSchema = z.object({
  domain: z.string().regex(DOMAIN_SOURCE, 'a host name or an https origin'),
  types: z.array(AllowedDomainTypeSchema),
  description: z.string(),
});

export const PluginSecuritySchema = z.object({
  allowedDomains: z.array(AllowedDomainSchema).optional(),
});

export const PluginManifestSchema = z.object({
  displayName: z.string(),
  version: z.string().optional(),
  description: z.string().optional(),
  author: z.string().optional(),
  icon: z.string().optional(),
  minCorvelVersion: z.string().optional(),
  permissions: z.array(PluginPermission),
  hooks: z.array(HookType).optional(),
  extensionPoints: ExtensionPointsSchema.optional(),
  configSchema: z
    .unknown()
    .optional()
    .superRefine((value, context) => {
      const path = findReservedKey(value);
      if (path) {
        context.addIssue({
          code: 'custom',
          path,
          message: `the key "${String(path.at(-1))}" is not allowed`,
        });
      }
    }),
  security: PluginSecuritySchema.optional(),
});

export type PluginManifest = z.infer<typeof PluginManifestSchema>;
export type ExtensionPoints = z.infer<typeof ExtensionPointsSchema>;
export type ExtensionPointName = keyof ExtensionPoints;
export type AllowedDomainType = z.infer<typeof AllowedDomainTypeSchema>;
export type AllowedDomain = z.infer<typeof AllowedDomainSchema>;

export const EXTENSION_PERMISSION_MAP: Record<ExtensionPointName, PluginPermission> = {
  sidebar: 'ui:sidebar',
  settingsTab: 'ui:settings',
  repositorySettings: 'ui:repositorySettings',
  contextMenu: 'ui:contextMenu',
  markdown: 'ui:markdown',
  editor: 'ui:editor',
};

export interface PluginPackageInfo {
  name: string;
  version: string;
  manifest: PluginManifest;
}

/** The package file's name, version and validated manifest; reads the disk, changes nothing. */
export async function readManifest(pluginPath: string): Promise<PluginPackageInfo> {
  let text: string;
  try {
    text = await readFile(join(pluginPath, 'package.json'), 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') {
      throw new Error(`package.json not found in ${pluginPath}`);
    }
    throw error;
  }
  const pkg = JSON.parse(text) as unknown;
  const fields = pkg !== null && typeof pkg === 'object' ? (pkg as Record<string, unknown>) : null;
  if (!fields?.corvel) throw new Error('No "corvel" field in package.json');

  const parsed = PluginManifestSchema.safeParse(fields.corvel);
  if (!parsed.success) {
    throw new Error(`Invalid plugin manifest: ${z.prettifyError(parsed.error)}`);
  }
  const manifest = parsed.data;
  checkEntriesStayInside(pluginPath, manifest);
  const nonEmpty = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return {
    name: nonEmpty(fields.name) ?? basename(pluginPath),
    version: nonEmpty(fields.version) ?? nonEmpty(manifest.version) ?? '0.0.0',
    manifest,
  };
}

/** Each page's entry, followed through links, lies inside the plugin folder. */
function checkEntriesStayInside(pluginPath: string, manifest: PluginManifest): void {
  const points = manifest.extensionPoints ?? {};
  const entries = Object.entries(points).flatMap(([point, extension]) =>
    extension && 'entry' in extension ? [[point, extension.entry] as const] : [],
  );
  if (entries.length === 0) return;
  const root = realpathSync(pluginPath);
  for (const [point, entry] of entries) {
    if (!isWithin(root, realTarget(join(root, entry)))) {
      // Worded as the validator's report of the other fields.
      throw new Error(
        `Invalid plugin manifest: ✖ leads outside the plugin folder\n  → at extensionPoints.${point}.entry`,
      );
    }
  }
}

/** The columns a registration stores from a package file (id, path and switch come from the caller). */
export function registrationFields({ name, version, manifest }: PluginPackageInfo) {
  return {
    name,
    displayName: manifest.displayName,
    version,
    description: manifest.description ?? '',
    author: manifest.author ?? '',
    permissions: manifest.permissions,
    manifest,
  };
}
