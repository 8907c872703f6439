// How a file is shown in the file browser, its search results and quick open: an icon by its
// extension, and its size in bytes as short text.
import { File, FileCode, FileImage, FileJson, FileText, type LucideIcon } from 'lucide-react';

const ICONS: [LucideIcon, string[]][] = [
  [
    FileCode,
    'ts tsx js jsx py rb go rs java c cpp h hpp cs php swift kt scala vue svelte'.split(' '),
  ],
  [FileJson, 'json yaml yml toml xml'.split(' ')],
  [FileText, 'md txt rst'.split(' ')],
  [FileImage, 'png jpg jpeg gif svg webp ico'.split(' ')],
];
const BY_EXTENSION = new Map(
  ICONS.flatMap(([icon, extensions]) => extensions.map((ext) => [ext, icon] as const)),
);

/** The icon of a file by the text after its last "." (the whole name when it has none). */
export function getFileIcon(filename: string): LucideIcon {
  const extension = filename.slice(filename.lastIndexOf('.') + 1).toLowerCase();
  return BY_EXTENSION.get(extension) ?? File;
}

export function FileIcon({ name, className }: { name: string; className?: string }) {
  const Icon = getFileIcon(name);
  return <Icon aria-hidden className={className ?? 'size-4 shrink-0 text-muted-foreground'} />;
}

const UNITS = ['B', 'KB', 'MB', 'GB'];

/**
 * "0 B", "1023 B", "1.5 KB", "1024 KB" (the unit is chosen before rounding), "1 GB". Sizes of
 * 1024 GB and more stay in GB.
 */
export function formatSize(bytes: number): string {
  if (bytes <= 0) return '0 B';
  // Counted rather than taken from a logarithm, which lands just under whole powers.
  let unit = 0;
  while (unit < UNITS.length - 1 && bytes >= 1024 ** (unit + 1)) unit += 1;
  const value = Math.round((bytes / 1024 ** unit) * 10) / 10;
  return `${value} ${UNITS[unit]}`;
}
