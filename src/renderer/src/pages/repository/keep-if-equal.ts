// The query cache's own sharing rebuilds a large answer record by record to keep the unchanged
// ones. The branch list is drawn again as a whole whenever any record differs, so keeping the
// old answer when nothing changed is all it needs; the comparison stops at the first difference.

/** Deep equality of JSON values (what the channel carries for these answers). */
export function equalJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!equalJson(a[i], other[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys)
    if (!Object.hasOwn(right, key) || !equalJson(left[key], right[key])) return false;
  return true;
}

/** A `structuralSharing` that answers the old data while the new equals it. */
export function keepIfEqual(old: unknown, next: unknown): unknown {
  return old !== undefined && equalJson(old, next) ? old : next;
}
