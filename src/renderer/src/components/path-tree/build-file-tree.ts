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

/** Sorts every level in place; the nodes are this build's own, so no record is changed. */
function sortLevels<T>(level: PathTreeNode<T>[]): PathTreeNode<T>[] {
  level.sort(
    (a, b) => Number(b.isDirectory) - Number(a.isDirectory) || collator.compare(a.name, b.name),
  );
  for (const node of level) if (node.isDirectory) sortLevels(node.children);
  return level;
}

/**
 * Every segment is its own level (a folder is never merged with its only child); a path seen
 * twice keeps its first record; a folder and a file of one name may stand side by side.
 */
export function buildFileTree<T extends { path: string }>(files: readonly T[]): PathTreeNode<T>[] {
  const top = newLevel<T>();
  for (const file of files) {
    const path = file.path;
    let level = top;
    let start = 0;
    // Folders by the slashes, each one's path a prefix of the file's own.
    for (let slash = path.indexOf('/'); slash !== -1; slash = path.indexOf('/', start)) {
      const name = path.slice(start, slash);
      let folder = level.folders.get(name);
      if (!folder) {
        const node: PathTreeNode<T> = {
          name,
          path: path.slice(0, slash),
          isDirectory: true,
          children: [],
        };
        folder = { node, level: newLevel() };
        // The folder's children are its level's nodes, filled in as the level grows.
        node.children = folder.level.nodes;
        level.folders.set(name, folder);
        level.nodes.push(node);
      }
      level = folder.level;
      start = slash + 1;
    }
    const name = path.slice(start);
    if (level.files.has(name)) continue;
    level.files.add(name);
    level.nodes.push({ name, path, isDirectory: false, children: [], file });
  }
  return sortLevels(top.nodes);
}
