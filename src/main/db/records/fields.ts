/**
 * The fields an update writes: those present with a value or null. A key given as `undefined`
 * counts as absent, so it never reaches the statement.
 */
export function presentFields<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

export function hasFields(fields: object): boolean {
  return Object.keys(fields).length > 0;
}
