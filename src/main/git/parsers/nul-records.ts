/**
 * Splits the output of a `-z` listing whose format ends each of its `fieldCount` fields with
 * NUL; `-z` then ends each record with one more NUL. A piece too short for a record is left out.
 */
export function nulRecords(output: string, fieldCount: number): string[][] {
  const fields = output.split('\0');
  const records: string[][] = [];
  for (let i = 0; i + fieldCount <= fields.length; i += fieldCount + 1) {
    records.push(fields.slice(i, i + fieldCount));
  }
  return records;
}
