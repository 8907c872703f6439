// What an unpacked plugin archive may hold: a bounded number of entries and bytes, counted as
// they are written, so a hostile archive cannot fill the disk or the folder table.
export const MAX_ARCHIVE_ENTRIES = 10_000;
export const MAX_ARCHIVE_BYTES = 200 * 1024 * 1024;

export class ArchiveBudget {
  private entries = 0;
  private bytes = 0;

  /** Counts one more entry; fails past the limit. */
  entry(): void {
    this.entries += 1;
    if (this.entries > MAX_ARCHIVE_ENTRIES) {
      throw new Error(`Archive has more than ${MAX_ARCHIVE_ENTRIES} entries`);
    }
  }

  /** Counts bytes about to be written; fails past the limit. */
  write(count: number): void {
    this.bytes += count;
    if (this.bytes > MAX_ARCHIVE_BYTES) {
      throw new Error(`Archive unpacks to more than ${MAX_ARCHIVE_BYTES / 1024 / 1024} MiB`);
    }
  }
}
