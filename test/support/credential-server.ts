// An HTTP server that asks every request for credentials (401 with a Basic challenge), for
// checking that git fails at once instead of waiting on a prompt.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Runs `use` with the address of a repository on the server, then closes the server. */
export async function withCredentialAskingServer<T>(use: (url: string) => Promise<T>): Promise<T> {
  const server = createServer((_request, response) => {
    response.writeHead(401, { 'WWW-Authenticate': 'Basic realm="private"' }).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    return await use(`http://127.0.0.1:${port}/repo.git`);
  } finally {
    server.close();
  }
}
