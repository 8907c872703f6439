// A package is trusted only when its bytes have the digest the feed names and the release key
// signed that digest for that version.
import { createHash, createPublicKey, verify } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { releaseMessage } from './feed.js';

export interface SignedDigest {
  version: string;
  sha512: string;
  signature: string;
}

async function sha512OfFile(path: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('base64');
}

/** Throws unless `digest` is the expected one and carries a valid release signature. */
export function checkSignedDigest(digest: string, expected: SignedDigest, publicKey: string): void {
  if (digest !== expected.sha512) throw new Error('Update package checksum does not match');
  const key = createPublicKey(publicKey);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('The release key is not an Ed25519 key');
  const valid = verify(
    null,
    releaseMessage(expected.version, expected.sha512),
    key,
    Buffer.from(expected.signature, 'base64'),
  );
  if (!valid) throw new Error('Update package signature is not valid');
}

export async function verifyPackageFile(
  path: string,
  expected: SignedDigest,
  publicKey: string,
): Promise<void> {
  checkSignedDigest(await sha512OfFile(path), expected, publicKey);
}
