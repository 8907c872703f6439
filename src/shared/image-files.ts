// Which files count as images, by name alone: the engine reads their bytes for the image
// comparison and the page shows that comparison in place of a text diff.

export const MIME_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.avif': 'image/avif',
};

export const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(Object.keys(MIME_TYPES));

/** The lower-cased extension with its dot; a leading dot (".png") is a name, not an extension. */
export function extensionOf(file: string): string {
  const name = file.replaceAll('\\', '/').split('/').pop()!;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

export function isImageFile(file: string): boolean {
  return IMAGE_EXTENSIONS.has(extensionOf(file));
}
