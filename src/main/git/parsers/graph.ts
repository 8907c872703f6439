// Reader of `git log --graph --format=COMMIT:%H`: where git's own drawing puts each commit.
import type { GraphDot } from '../../../shared/types/git.js';

export const GRAPH_FORMAT = '--format=COMMIT:%H';

export interface GitGraph {
  /** Each commit's dot, in the drawing's order (look-ahead commit included). */
  dots: Map<string, GraphDot>;
  /** The hashes in the drawing's order. */
  order: string[];
  maxX: number;
}

// The hash ends the line; 64 digits in a SHA-256 repository.
const COMMIT_LINE = /COMMIT:([0-9a-f]{40}(?:[0-9a-f]{24})?)$/;

export function parseGraph(output: string): GitGraph {
  const dots = new Map<string, GraphDot>();
  const order: string[] = [];
  // Colours by first appearance of a lane on this page.
  const colorOfLane = new Map<number, number>();
  let maxX = 0;
  for (const line of output.split('\n')) {
    const match = COMMIT_LINE.exec(line);
    if (!match) continue; // a line of connecting strokes
    const drawing = line.slice(0, match.index);
    const star = drawing.indexOf('*');
    // git draws two characters per column.
    const x = star < 0 ? 0 : Math.floor(star / 2);
    let color = colorOfLane.get(x);
    if (color === undefined) {
      color = colorOfLane.size;
      colorOfLane.set(x, color);
    }
    const hash = match[1]!;
    dots.set(hash, { x, color });
    order.push(hash);
    if (x > maxX) maxX = x;
  }
  return { dots, order, maxX };
}
