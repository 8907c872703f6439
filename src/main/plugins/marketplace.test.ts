/*
 * Runs searchMarketplace against a local HTTP server that records each requested URL and lists the
 * same two repositories whatever is asked, so both the outgoing query and the mapped result can be
 * checked without GitHub. The status code is shared between the tests: the refusal test sets it to
 * 403 and leaves it there, so the successful search has to run first.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { log } from '../logger.js';
import { searchMarketplace } from './marketplace.js';

let status = 200;
const asked: URL[] = [];
const server = createServer((request, response) => {
  // `request.url` holds just the path and query, so URL needs some base to parse it; the host is
  // not compared.
  asked.push(new URL(request.url!, 'http://x'));
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(
    JSON.stringify({
      items: [
        {
          name: 'corvel-plugin-a',
          full_name: 'o/corvel-plugin-a',
          description: null,
          stargazers_count: 9,
          html_url: 'https://github.com/o/corvel-plugin-a',
        },
        {
          name: 'b',
          full_name: 'o/b',
          description: 'B',
          stargazers_count: 1,
          html_url: 'https://github.com/o/b',
        },
      ],
    }),
  );
});
let apiUrl = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('searchMarketplace', () => {
  it('searches the plugin topic, also for an empty query, and maps the hits in order', async () => {
    expect(await searchMarketplace('', apiUrl)).toEqual([
      {
        name: 'corvel-plugin-a',
        fullName: 'o/corvel-plugin-a',
        description: '',
        stars: 9,
        url: 'https://github.com/o/corvel-plugin-a',
        npmPackage: 'corvel-plugin-a',
      },
      {
        name: 'b',
        fullName: 'o/b',
        description: 'B',
        stars: 1,
        url: 'https://github.com/o/b',
        npmPackage: 'corvel-plugin-b',
      },
    ]);
    const url = asked.at(-1)!;
    expect(url.pathname).toBe('/search/repositories');
    // The query and the topic are joined by a space, so an empty query leaves `q` starting with
    // that space.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      q: ' topic:corvel-plugin',
      sort: 'stars',
      order: 'desc',
      per_page: '20',
    });
  });

  it('answers a refused search with the empty list and a log line', async () => {
    status = 403;
    // The stub keeps the expected error out of the test output while recording its arguments.
    const errors = vi.spyOn(log, 'error').mockImplementation(() => {});
    expect(await searchMarketplace('x', apiUrl)).toEqual([]);
    expect(errors.mock.calls[0]).toEqual([
      'Marketplace search failed:',
      new Error('GitHub API error: 403'),
    ]);
    errors.mockRestore();
  });
});
