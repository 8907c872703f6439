/*
 * Renders the start page in a router with a fake main process whose only answer is the repository
 * list, then checks where the router ends up and what is drawn. Each test picks the list handler,
 * and with it the case: opened, never opened, empty, failed or still pending. Redirects are told
 * from clicks by the navigation type, REPLACE against PUSH.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import {
  deferred,
  installFakeMainProcess,
  renderPage,
  type FakeMainProcess,
  type Handler,
} from '../../../../test/support/page-api.js';
import { HomePage } from './HomePage.js';

/**
 * The opening time is a Date or null, as the page calls toISOString on it and leaves the time out
 * when it is null.
 */
const row = (id: string, lastOpenedAt: string | null = null) => ({
  id,
  name: `repo-${id}`,
  path: `/work/${id}`,
  lastOpenedAt: lastOpenedAt ? new Date(lastOpenedAt) : null,
});

let main: FakeMainProcess;

/**
 * The repository route draws nothing; it only gives a redirect or a click somewhere to land, so
 * the location can be read without the real repository page.
 */
function setUp(list: Handler, state?: unknown) {
  main = installFakeMainProcess({ 'repository.list': list });
  return renderPage(
    <Routes>
      <Route path="/" element={<HomePage />} />
      <Route path="/repo/:id" element={null} />
    </Routes>,
    { state },
  );
}

/**
 * The first span nested in another span of a row holds the name; the path sits in the second one,
 * so it is not picked up.
 */
const recentNames = () =>
  within(screen.getByRole('heading', { name: 'Recent Repositories' }).parentElement!)
    .getAllByRole('button')
    .map((button) => button.querySelector('span span')!.textContent);

describe('HomePage', () => {
  it.each([
    ['the one opened last', [row('a', '2025-01-01'), row('b', '2025-03-01'), row('c')], '/repo/b'],
    [
      'on a tie, the one first in the list',
      [row('a', '2025-03-01'), row('b', '2025-03-01')],
      '/repo/a',
    ],
  ])('goes straight to %s, replacing its own entry', async (_name, list, target) => {
    const page = setUp(() => list);
    await waitFor(() => expect(page.location().pathname).toBe(target));
    expect(page.navigationType()).toBe('REPLACE');
  });

  it('stays and lists the first five in list order when none was ever opened', async () => {
    const page = setUp(() => ['f', 'e', 'd', 'c', 'b', 'a'].map((id) => row(id)));
    await screen.findByText('Recent Repositories');
    // Six rows go in and 'repo-a', the sixth, is cut off. The descending order shows that the page
    // does not sort by name.
    expect(recentNames()).toEqual(['repo-f', 'repo-e', 'repo-d', 'repo-c', 'repo-b']);
    expect(page.location().pathname).toBe('/');
  });

  it('stays when reached with noRedirect, showing the time only for opened ones', async () => {
    const now = new Date().toISOString();
    // Row a has an opening time, so without the noRedirect state this list would send the page to
    // /repo/a.
    const page = setUp(() => [row('a', now), row('b')], { noRedirect: true });
    await screen.findByText('Recent Repositories');
    const [opened, never] = within(
      screen.getByRole('heading', { name: 'Recent Repositories' }).parentElement!,
    ).getAllByRole('button');
    expect(opened).toHaveTextContent(/now$/);
    // A row without an opening time has no time element, so its last child is the block with the
    // name and path.
    expect(never!.lastChild).toHaveTextContent('/work/b');
    expect(page.location().pathname).toBe('/');

    await userEvent.setup().click(opened!);
    expect(page.location().pathname).toBe('/repo/a');
    expect(page.navigationType()).toBe('PUSH');
  });

  it.each([
    ['an empty list', () => []],
    ['a failed list', () => Promise.reject(new Error('db down'))],
  ])('shows the empty box and both buttons for %s', async (_name, list) => {
    // A rejected list leaves the query without data, which the page treats like an empty list.
    setUp(list);
    expect(await screen.findByText('Add your first repository to get started')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Welcome to Corvel' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add Repository' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Clone' })).toBeInTheDocument();
  });

  it('shows no empty box while loading, then redirects once the list arrives', async () => {
    const list = deferred<unknown>();
    const page = setUp(() => list.promise);
    // The list is on its way, and the page has drawn what it shows meanwhile.
    await waitFor(() => expect(main.inputsOf('repository.list')).toHaveLength(1));
    // One turn of the event loop inside act lets pending renders finish, so the two absence checks
    // below look at a settled page.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText('Add your first repository to get started')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add Repository' })).toBeNull();
    list.resolve([row('a', '2025-01-01')]);
    await waitFor(() => expect(page.location().pathname).toBe('/repo/a'));
  });

  it('opens its own add and clone dialogs', async () => {
    setUp(() => []);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Add Repository' }));
    expect(await screen.findByRole('dialog', { name: 'Add Repository' })).toBeInTheDocument();
    // The first dialog is dismissed before the Clone button is looked up by its role.
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Clone' }));
    expect(await screen.findByRole('dialog', { name: 'Clone' })).toBeInTheDocument();
  });
});
