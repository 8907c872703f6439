/**
 * The start point as a dialog title shows it: anything longer than 10 characters shows its
 * first 7, which turns a full hash into its short form; none reads as `currentHead`.
 */
export function displayStartPoint(startPoint: string | null, currentHead: string): string {
  if (!startPoint) return currentHead;
  return startPoint.length > 10 ? startPoint.slice(0, 7) : startPoint;
}
