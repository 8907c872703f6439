/*
 * Renders Markdown texts and checks the elements they become: their looks, that raw HTML yields
 * none, and what a click on a link does. Links are followed through a fake window.terminalAPI that
 * is set before each test and deleted after it. Its openLink mock is shared by the tests, so its
 * calls are cleared each time.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Markdown } from './Markdown.js';

/**
 * Has to return a promise, because the component chains catch on the result. mockClear forgets the
 * calls but keeps this resolved value.
 */
const openLink = vi.fn().mockResolvedValue(undefined);

beforeEach(() => {
  Object.assign(window, { terminalAPI: { openLink } });
});
afterEach(() => {
  openLink.mockClear();
  delete (window as { terminalAPI?: unknown }).terminalAPI;
});

describe('Markdown', () => {
  it('renders a GFM table inside a sideways-scrolling block with bordered cells', () => {
    const { container } = render(<Markdown>{'| a | b |\n|---|---|\n| 1 | 2 |'}</Markdown>);
    const table = screen.getByRole('table');
    // The scrolling belongs to a wrapper around the table, so a wide table moves inside its own
    // block.
    expect(table.parentElement).toHaveClass('overflow-x-auto');
    expect(screen.getByRole('columnheader', { name: 'a' })).toHaveClass(
      'bg-muted',
      'font-semibold',
      'text-left',
      'border',
    );
    expect(screen.getByRole('cell', { name: '2' })).toHaveClass('border');
    // Only the body row counts: the header cells are th elements.
    expect(container.querySelectorAll('td')).toHaveLength(2);
  });

  it('shows task boxes as written and clicking them changes nothing', async () => {
    render(<Markdown>{'- [x] done\n- [ ] todo'}</Markdown>);
    const [done, todo] = screen.getAllByRole('checkbox') as HTMLInputElement[];
    expect(done).toBeChecked();
    expect(todo).not.toBeChecked();
    expect(done).toBeDisabled();
    // Turns off user-event's check of the pointer-events style, so the click is attempted whatever
    // the box's styling says.
    await userEvent.click(todo!, { pointerEventsCheck: 0 });
    expect(todo).not.toBeChecked();
  });

  it('keeps the language class of a fenced block; a block without one gets the inline-code look', () => {
    const { container } = render(
      <Markdown>{'```ts\nconst a = 1;\n```\n\n```\nplain\n```\n\nsay `hi`'}</Markdown>,
    );
    const codes = container.querySelectorAll('code');
    // In document order: codes[0] is the ts fence, codes[1] the fence without a language and
    // codes[2] the inline "hi". The component chooses the look by whether a class name is present,
    // so codes[1] is drawn like codes[2].
    expect(codes[0]).toHaveClass('language-ts');
    expect(codes[0]).not.toHaveClass('bg-muted');
    expect(codes[1]).toHaveClass('bg-muted', 'text-xs');
    expect(codes[2]).toHaveTextContent('hi');
    expect(codes[2]).toHaveClass('bg-muted');
    expect(codes[0]!.parentElement!.tagName).toBe('PRE');
    expect(codes[0]!.parentElement).toHaveClass('overflow-x-auto', 'text-xs');
  });

  it.each([
    ['a script', 'before <script>window.hacked = 1</script> after', 'script'],
    ['a frame', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['an inline image with a handler', 'x <img src=x onerror="window.hacked=1"> y', 'img'],
    ['a block of markup', '<div onclick="alert(1)">\n\nhello\n\n</div>', 'div[onclick]'],
  ])('never turns %s into elements', (_n, text, selector) => {
    const { container } = render(<Markdown>{text}</Markdown>);
    // The component's own wrapper is a div, so the last row's selector asks for the onclick
    // attribute as well.
    expect(container.querySelector(selector)).toBeNull();
    // Would be 1 if the script or the image's handler had run.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it.each([
    ['a written link', '[site](https://example.com/a)', 'site', 'https://example.com/a'],
    [
      'a plain address',
      'see https://example.com/b now',
      'https://example.com/b',
      'https://example.com/b',
    ],
    ['an http link', '[old](http://example.com/)', 'old', 'http://example.com/'],
  ])('opens %s outside the page through openLink', async (_n, text, name, url) => {
    render(<Markdown>{text}</Markdown>);
    const link = screen.getByRole('link', { name });
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    const before = window.location.href;
    await userEvent.click(link);
    // openLink gets the href of the parsed URL, which equals the written address in these rows. A
    // bare host without its closing slash would gain one.
    expect(openLink).toHaveBeenCalledExactlyOnceWith(url);
    expect(window.location.href).toBe(before);
  });

  it.each([
    ['javascript:', '[x](javascript:alert(1))'],
    ['a relative address', '[x](/settings)'],
    ['file:', '[x](file:///etc/passwd)'],
  ])('does nothing for a %s link', async (_n, text) => {
    const { container } = render(<Markdown>{text}</Markdown>);
    // Found by tag and not by role, since an anchor without an href does not have the link role.
    const link = container.querySelector('a')!;
    expect(link.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);
    const before = window.location.href;
    await userEvent.click(link);
    // "/settings" has no scheme, so it does not parse as a URL by itself and the click ends there.
    expect(openLink).not.toHaveBeenCalled();
    expect(window.location.href).toBe(before);
  });

  it('draws headings, lists, quotes and rules with their looks', () => {
    const { container } = render(
      <Markdown>{'# One\n\n## Two\n\n- a\n\n1. b\n\n> quoted\n\n---\n\npara'}</Markdown>,
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveClass('text-lg', 'font-bold');
    expect(screen.getByRole('heading', { level: 2 })).toHaveClass('text-base', 'font-bold');
    expect(container.querySelector('ul')).toHaveClass('list-disc');
    expect(container.querySelector('ol')).toHaveClass('list-decimal');
    expect(container.querySelector('blockquote')).toHaveClass('border-l-2', 'italic');
    expect(container.querySelector('hr')).not.toBeNull();
    expect(screen.getByText('para')).toHaveClass('text-sm', 'last:mb-0');
  });

  it('renders an empty text as an empty container carrying the caller classes', () => {
    const { container } = render(<Markdown className="mt-2">{''}</Markdown>);
    const root = container.firstElementChild!;
    // The wrapper is drawn even when there is no text, and it joins the caller's mt-2 with the
    // component's own classes.
    expect(root).toBeEmptyDOMElement();
    expect(root).toHaveClass('mt-2', 'text-sm', 'max-w-none');
  });
});
