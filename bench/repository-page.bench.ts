// Opening the repository page on the large repository. Two rows of the same run: the page
// from a fresh load until history page one is drawn, and the page's first-paint queries sent
// through the channel at once, each once. Their times should stay within 1.5x of each other
// and the page should start no more git processes per opening than the queries do.
import type { BenchCase } from './lib/measure.js';
import { pageSession } from './lib/page.js';
import { LARGE_REPO } from './lib/shapes.js';
import { requestCommand } from '../test/support/app.js';

// What history page one costs in raw git, as the ratio's base for both rows.
const RAW_PAGE = [['log', '-z', '--max-count=51', '--end-of-options', 'HEAD']];

/** The queries whose answers the first screen draws, with the page's own inputs. */
function firstPaintQueries(repoPath: string): [string, unknown][] {
  const repo = { repoPath };
  return [
    ['repository.getInfo', { path: repoPath }],
    ['workingCopy.getStatus', repo],
    ['branches.list', repo],
    ['conflict.getMergeState', repo],
    ['commits.getHistory', { repoPath, limit: 50, offset: 0, includeGraph: true }],
    ['tags.list', repo],
    ['stash.list', repo],
    ['remotes.list', repo],
    ['github.getStatus', repo],
    ['github.listPRs', { repoPath, state: 'open' }],
  ];
}

const cases: BenchCase[] = [
  {
    name: 'repository page: open until history page one shows (page)',
    repo: LARGE_REPO,
    async engine(repoPath) {
      const session = await pageSession();
      const id = await session.registerRepository(repoPath);
      await session.open(`/repo/${id}`);
      // A reload empties the query cache, so every round asks everything afresh.
      await session.page.reload();
      await session.page
        .locator('[data-panel-id="sidebar"]')
        .getByRole('button', { name: 'History', exact: true })
        .click();
      await session.page.locator('[data-commit-row]').first().waitFor({ timeout: 60_000 });
    },
    raw: RAW_PAGE,
  },
  {
    name: 'repository page: first-paint queries at once (channel)',
    repo: LARGE_REPO,
    async engine(repoPath) {
      const { page } = await pageSession();
      await Promise.all(
        firstPaintQueries(repoPath).map(([path, input]) =>
          requestCommand(page, 'query', path, input),
        ),
      );
    },
    raw: RAW_PAGE,
  },
];

export default cases;
