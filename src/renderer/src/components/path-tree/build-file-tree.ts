// Records with a "/"-separated path to a sorted folder tree. The working-copy tree and the
// changed files of commits, stashes and pull requests are built by this one function and
// drawn by PathTree.

export interface PathTreeNode<T> {
  /** One path segment. */
  name: string;
  /** The segments up to and including this one, joined by "/". */
  path: string;
  isDirectory: boolean;
  /** Always empty for a file. */
  children: PathTreeNode<T>[];
  /** Files only. */
  file?: T;
}

const collator = new Intl.Collator();

/** A level while it is built: its nodes in input order, and both kinds found by name. */
interface Level<T> {
  nodes: PathTreeNode<T>[];
  folders: Map<string, { node: PathTreeNode<T>; level: Level<T> }>;
  files: Set<string>;
}

const newLevel = <T>(): Level<T> => ({ nodes: [], folders: new Map(), files: new Set() });

function sorted<T>(level: PathTreeNode<T>[]): PathTreeNode<T>[] {
  return level
    .map((node) => ({ ...node, children: sorted(node.children) }))
    .sort(
      (a, b) => Number(b.isDirectory) - Number(a.isDirectory) || collator.compare(a.name, b.name),
    );
}

/**
 * Every segment is its own level (a folder is never merged with its only child); a path seen
 * twice keeps its first record; a folder and a file of one name may stand side by side.
 */
export function buildFileTree<T extends { path: string }>(files: readonly T[]): PathTreeNode<T>[] {
  const top = newLevel<T>();
  for (const file of files) {
    const segments = file.path.split('/');
    const last = segments.length - 1;
    let level = top;
    let path = '';
    for (let i = 0; i < last; i++) {
      const name = segments[i]!;
      path = i === 0 ? name : `${path}/${name}`;
      let folder = level.folders.get(name);
      if (!folder) {
        const node: PathTreeNode<T> = { name, path, isDirectory: true, children: [] };
        folder = { node, level: newLevel() };
        // The folder's children are its level's nodes, filled in as the level grows.
        node.children = folder.level.nodes;
        level.folders.set(name, folder);
        level.nodes.push(node);
      }
      level = folder.level;
    }
    const name = segments[last]!;
    if (level.files.has(name)) continue;
    level.files.add(name);
    level.nodes.push({ name, path: file.path, isDirectory: false, children: [], file });
  }
  return sorted(top.nodes);
}
