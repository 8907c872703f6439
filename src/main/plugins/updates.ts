// Comparing a plugin's stored manifest with the one on disk.
import type { PluginManifest } from './manifest.js';

/** Equal as lists with repeats, in any order. */
export function arePermissionsEqual(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const left = [...a].sort();
  const right = [...b].sort();
  return left.every((value, i) => value === right[i]);
}

/**
 * True when the manifest on disk asks for more than the stored one: a permission, an allowed
 * domain for a type, or an extension point it did not have. Such a change must not reach an
 * enabled plugin without the user's consent.
 */
export function hasGrownRights(stored: PluginManifest, next: PluginManifest): boolean {
  const permissions = new Set(stored.permissions);
  if (next.permissions.some((permission) => !permissions.has(permission))) return true;
  const domainPairs = (manifest: PluginManifest) =>
    (manifest.security?.allowedDomains ?? []).flatMap(({ domain, types }) =>
      types.map((type) => `${type} ${domain}`),
    );
  const domains = new Set(domainPairs(stored));
  if (domainPairs(next).some((pair) => !domains.has(pair))) return true;
  const points = new Set(Object.keys(stored.extensionPoints ?? {}));
  return Object.keys(next.extensionPoints ?? {}).some((point) => !points.has(point));
}
