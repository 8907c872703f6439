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
  const top: PathTreeNode<T>[] = [];
  for (const file of files) {
    const segments = file.path.split('/');
    let level = top;
    segments.forEach((name, i) => {
      const path = segments.slice(0, i + 1).join('/');
      if (i < segments.length - 1) {
        let folder = level.find((node) => node.isDirectory && node.name === name);
        if (!folder) {
          folder = { name, path, isDirectory: true, children: [] };
          level.push(folder);
        }
        level = folder.children;
      } else if (!level.some((node) => !node.isDirectory && node.name === name)) {
        level.push({ name, path, isDirectory: false, children: [], file });
      }
    });
  }
  return sorted(top);
}
