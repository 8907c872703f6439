// Which files a Markdown or editor plugin takes: "*" takes every file, "*.<ext>" the files of
// that extension in any letter case, any other pattern the one path it spells exactly.
export function matchesPattern(filename: string, patterns: readonly string[]): boolean {
  const dot = filename.lastIndexOf('.');
  const extension = (dot < 0 ? filename : filename.slice(dot + 1)).toLowerCase();
  return patterns.some(
    (pattern) =>
      pattern === '*' ||
      (pattern.startsWith('*.') && pattern.slice(2).toLowerCase() === extension) ||
      pattern === filename,
  );
}

/** The first plugin of the list (highest priority first) that takes the file; none while it loads. */
export function choosePlugin<T extends { filePatterns: string[] }>(
  plugins: readonly T[] | undefined,
  filename: string,
): T | undefined {
  if (!plugins || !filename) return undefined;
  return plugins.find((plugin) => matchesPattern(filename, plugin.filePatterns));
}
