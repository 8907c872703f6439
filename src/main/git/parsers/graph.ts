// Reader of git's own drawing of a page (`git log --graph -z`), read in the same run as the
// page's records: where each commit's dot stands.
import type { GraphDot } from '../../../shared/types/git.js';
import { PAGE_FIELDS, pageFormat, pageRecord, type PageRecord } from './history.js';

/**
 * The page format behind a mark that git's drawing never holds, for `git log --graph -z`:
 * each commit is its drawing, the mark, the page's NUL-ended fields, then the strokes below
 * it up to the NUL that ends the commit.
 */
export const DRAWN_PAGE_FORMAT = pageFormat(true).replace('--format=', '--format=%x01');
const MARK = '\x01';

export interface GitGraph {
  /** Each commit's dot, in the drawing's order (look-ahead commit included). */
  dots: Map<string, GraphDot>;
  /** The hashes in the drawing's order. */
  order: string[];
  maxX: number;
}

/** Collects dots in drawing order; colours go by first appearance of a lane. */
export function dotCollector() {
  const graph: GitGraph = { dots: new Map(), order: [], maxX: 0 };
  const colorOfLane = new Map<number, number>();
  return {
    graph,
    /** A commit line's drawing: git draws two characters per column. */
    addDrawn(hash: string, drawing: string) {
      const star = drawing.indexOf('*');
      this.add(hash, star < 0 ? 0 : Math.floor(star / 2));
    },
    add(hash: string, x: number) {
      let color = colorOfLane.get(x);
      if (color === undefined) {
        color = colorOfLane.size;
        colorOfLane.set(x, color);
      }
      graph.dots.set(hash, { x, color });
      graph.order.push(hash);
      if (x > graph.maxX) graph.maxX = x;
    },
  };
}

/** The records and the drawing of one `git log --graph -z` run in `DRAWN_PAGE_FORMAT`. */
export function parseDrawnPage(output: string): { records: PageRecord[]; graph: GitGraph } {
  const dots = dotCollector();
  const records: PageRecord[] = [];
  let at = 0;
  for (;;) {
    const mark = output.indexOf(MARK, at);
    if (mark < 0) break;
    // Strokes drawn above the commit line end with a newline; the commit's own line follows.
    const drawing = output.slice(Math.max(at, output.lastIndexOf('\n', mark) + 1), mark);
    const fields: string[] = [];
    let from = mark + 1;
    while (fields.length < PAGE_FIELDS) {
      const end = output.indexOf('\0', from);
      if (end < 0) return { records, graph: dots.graph }; // cut short: the whole records only
      fields.push(output.slice(from, end));
      from = end + 1;
    }
    const record = pageRecord(fields);
    if (record.hash === '') break;
    records.push(record);
    dots.addDrawn(record.hash, drawing);
    // Skip the strokes below the commit, up to the NUL that ends it.
    const end = output.indexOf('\0', from);
    at = end < 0 ? output.length : end + 1;
  }
  return { records, graph: dots.graph };
}
