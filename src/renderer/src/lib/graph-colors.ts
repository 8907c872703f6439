/** The commit graph's lane colours; a colour index wraps around the table. */
export const GRAPH_COLORS = [
  '#3b82f6',
  '#22c55e',
  '#f59e0b',
  '#ef4444',
  '#8b5cf6',
  '#06b6d4',
  '#ec4899',
  '#84cc16',
  '#f97316',
  '#14b8a6',
  '#a855f7',
  '#eab308',
] as const;

export function graphColor(index: number): string {
  const size = GRAPH_COLORS.length;
  return GRAPH_COLORS[((index % size) + size) % size]!;
}
