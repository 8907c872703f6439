// What the end-to-end files drive the application's page by: Command API calls from the page,
// the repository page's places, menus and toasts. `page` is a getter, since a file launches the
// application in beforeAll, after it has made these.
import type { Locator, Page } from 'playwright-core';
import superjson from 'superjson';
import type { Repository } from '../../src/shared/types/records.js';
import { requestCommand } from './app.js';
import type { CommandRecorder } from './command-recorder.js';

/** One Command API call from the page; its answer, or a throw with the error it got. */
export async function pageCommand<T>(
  page: Page,
  type: 'query' | 'mutation',
  path: string,
  input?: unknown,
): Promise<T> {
  const response = await requestCommand(page, type, path, input);
  if (!response.ok) throw new Error(JSON.stringify(response.error));
  return superjson.deserialize<T>(response.data as never);
}

/** Waits two frames and a task: what the page does in answer to a change has then been drawn. */
export function afterRender(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

/**
 * Waits until the page has stopped asking: every recorded call has answered, and the page then
 * rendered those answers (two frames and a task, time for its effects to ask again) without
 * asking anything more. So a check that nothing else was asked follows the page's last call,
 * not a guessed pause.
 */
export async function untilQuiet(page: Page, commands: CommandRecorder, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const arrived = commands.arrivedCount();
    if (commands.inFlight() === 0) {
      await afterRender(page);
      if (commands.arrivedCount() === arrived && commands.inFlight() === 0) return;
    } else {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    if (Date.now() > deadline) throw new Error('The page kept asking');
  }
}

export function appPage(page: () => Page) {
  const command = <T>(type: 'query' | 'mutation', path: string, input?: unknown) =>
    pageCommand<T>(page(), type, path, input);

  const sidebar = () => page().locator('[data-panel-id="sidebar"]');
  const sections = () => page().getByTestId('sidebar-sections');

  return {
    command,
    register: (path: string) => command<Repository>('mutation', 'repository.add', { path }),
    /** Navigates to a repository's page; the caller waits for what it needs there. */
    show: (id: string) => page().evaluate((to) => (window.location.hash = `#/repo/${to}`), id),
    /**
     * Closes every toast and waits until they are gone. An action's toast keeps one id from
     * loading to answer, so a "done" left from an earlier step could pass for the next one's:
     * files that wait for toasts call this before each test.
     */
    async closeToasts() {
      await page().evaluate(() => {
        for (const close of document.querySelectorAll<HTMLElement>(
          '[data-sonner-toast] [data-close-button]',
        ))
          close.click();
      });
      await page().locator('[data-sonner-toast]').first().waitFor({ state: 'detached' });
    },
    sidebar,
    sections,
    /** A workspace entry of the repository sidebar; counts may follow the name. */
    workspace: (name: string) =>
      sidebar().getByRole('button', { name: new RegExp(`^${name}( \\d+)?$`) }),
    branchRow: (name: string) =>
      sections().locator(`button[title="${name}"]:has(.lucide-git-branch)`),
    folderRow: (name: string) =>
      sections().getByRole('button', { name: new RegExp(`^${name} \\d+$`) }),
    commitRow: (text: string) => page().locator('[data-commit-row]', { hasText: text }),
    dialog: (name: string | RegExp) => page().getByRole('dialog', { name }),
    /** The newest shown toast with this text: older ones stay stacked behind for a while. */
    toast: (text: string | RegExp) =>
      page().locator('[data-sonner-toast]:visible').filter({ hasText: text }).first(),
    /** What the window's focus asks again: status, summary, branches and operation state. */
    refocus: () => page().evaluate(() => window.dispatchEvent(new Event('focus'))),
    /** Opens the row's context menu and picks the item. */
    async choose(row: Locator, item: string) {
      await row.click({ button: 'right' });
      await page().getByRole('menuitem', { name: item, exact: true }).click();
    },
  };
}
