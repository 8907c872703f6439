/**
 * The folder a clone goes into: the URL's last part less one ".git" ending. SCP-style
 * addresses ("host:owner/name.git") work the same way; "repo" stands in for a URL that ends
 * in "/" or is only ".git".
 */
export function cloneFolderName(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  const name = last.endsWith('.git') ? last.slice(0, -'.git'.length) : last;
  return name === '' ? 'repo' : name;
}

/** Both texts are used as typed: a blank in either is the user's own. */
export function cloneTargetPath(destination: string, url: string): string {
  return `${destination}/${cloneFolderName(url)}`;
}
