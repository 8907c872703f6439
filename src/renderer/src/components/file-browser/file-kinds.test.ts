/*
 * Checks the size text around unit boundaries and the icon picked from the text after a name's
 * last dot, with the plain File icon as the fallback.
 */
import { File, FileCode, FileImage, FileJson, FileText } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { formatSize, getFileIcon } from './file-kinds.js';

describe('formatSize', () => {
  // 1024 + 51 bytes is 1.0498 KB and rounds to 1, one byte more is 1.0508 and rounds to 1.1.
  it.each([
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1024 + 51, '1 KB'],
    [1024 + 52, '1.1 KB'],
    [1536, '1.5 KB'],
    // The unit is chosen before rounding.
    [1024 * 1024 - 41, '1024 KB'],
    [1024 * 1024, '1 MB'],
    [1024 * 1024 + 1, '1 MB'],
    [1024 ** 3, '1 GB'],
    [2 * 1024 ** 4, '2048 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('getFileIcon', () => {
  it.each([
    ['main.tsx', FileCode],
    ['x.vue', FileCode],
    ['data.YML', FileJson],
    ['README.MD', FileText],
    ['photo.JPEG', FileImage],
    ['Makefile', File],
    ['LICENSE', File],
    ['archive.tar.gz', File],
    // A name that is its own extension.
    ['json', FileJson],
  ])('%s', (name, icon) => {
    // Compares the component itself, so nothing is rendered.
    expect(getFileIcon(name)).toBe(icon);
  });
});
