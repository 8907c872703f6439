// The release feed: one JSON document naming the newest release and its package, and the
// release settings that ship in the application's package.json.
import { z } from 'zod';
import { readManifest } from '../app-info.js';
import { isVersion } from './version.js';

/** Under this key of package.json: the feed's address and the release key's public half. */
const UPDATES_KEY = 'updates';

export interface UpdateSettings {
  feedUrl: string;
  /** The release key's public half, PEM text. */
  publicKey: string;
}

const settingsSchema = z.object({
  feed: z.string().min(1),
  publicKey: z.string().min(1),
});

/** The release settings of the application at `root`; null when no feed address is set. */
export function readUpdateSettings(root: string): UpdateSettings | null {
  const value = readManifest(root)[UPDATES_KEY];
  if (value === undefined || (value as { feed?: unknown } | null)?.feed === undefined) return null;
  // A feed without its key would download packages that can never be trusted.
  const settings = settingsSchema.parse(value);
  return { feedUrl: settings.feed, publicKey: settings.publicKey };
}

const notesSchema = z.union([
  z.string(),
  z.array(z.object({ version: z.string().optional(), note: z.string().nullable() })),
]);

const feedSchema = z.object({
  version: z.string().refine(isVersion, 'not a release version'),
  releaseDate: z.string().optional(),
  releaseNotes: notesSchema.nullable().optional(),
  /** The package's address, relative to the feed's. */
  path: z.string().min(1),
  /** SHA-512 of the package, base64. */
  sha512: z.string().min(1),
  /** Ed25519 signature of `releaseMessage(version, sha512)`, base64. */
  signature: z.string().min(1),
});

export type FeedRelease = z.infer<typeof feedSchema> & { url: URL };

export function parseFeed(text: string, feedUrl: string): FeedRelease {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error('The release feed is not valid JSON');
  }
  const result = feedSchema.safeParse(json);
  if (!result.success) throw new Error(`Invalid release feed: ${z.prettifyError(result.error)}`);
  const url = new URL(result.data.path, feedUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`Unsupported update package address: ${url.href}`);
  return { ...result.data, url };
}

/**
 * What the release key signs: the version together with the package's digest, so that a signed
 * package cannot be passed off under another version.
 */
export function releaseMessage(version: string, sha512: string): Buffer {
  return Buffer.from(`corvel-release\n${version}\n${sha512}\n`, 'utf8');
}
