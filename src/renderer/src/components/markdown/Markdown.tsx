import type * as React from 'react';
import ReactMarkdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { cn } from '@renderer/lib/utils.js';

// Only web addresses leave the page; anything else (javascript:, file:, relative) does nothing.
function openExternal(href: string | undefined): void {
  if (!href) return;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  // A refused or failed open is not reported: the click simply does nothing.
  window.terminalAPI?.openLink(url.href).catch(() => {});
}

function onLinkClick(event: React.MouseEvent<HTMLAnchorElement>, href: string | undefined) {
  // The page itself never navigates: links open outside the application.
  event.preventDefault();
  openExternal(href);
}

// Each override passes on only its content and the attributes it names, so nothing
// else the text carries reaches the page.
const components: Components = {
  a: ({ href, children }) => (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      className="cursor-pointer text-blue-600 hover:underline dark:text-blue-400"
      onClick={(event) => onLinkClick(event, href)}
    >
      {children}
    </a>
  ),
  pre: ({ children }) => (
    <pre className="my-2 overflow-x-auto rounded-md bg-muted p-3 text-xs">{children}</pre>
  ),
  code: ({ className, children }) =>
    className ? (
      <code className={className}>{children}</code>
    ) : (
      <code className="rounded bg-muted px-1 py-0.5 font-mono text-xs">{children}</code>
    ),
  ul: ({ children }) => <ul className="my-2 list-disc pl-6">{children}</ul>,
  ol: ({ children }) => <ol className="my-2 list-decimal pl-6">{children}</ol>,
  li: ({ children }) => <li className="text-sm">{children}</li>,
  p: ({ children }) => <p className="mb-2 text-sm last:mb-0">{children}</p>,
  h1: ({ children }) => <h1 className="mt-4 mb-2 text-lg font-bold">{children}</h1>,
  h2: ({ children }) => <h2 className="mt-4 mb-2 text-base font-bold">{children}</h2>,
  h3: ({ children }) => <h3 className="mt-3 mb-1 text-sm font-bold">{children}</h3>,
  h4: ({ children }) => <h4 className="mt-3 mb-1 text-sm font-semibold">{children}</h4>,
  blockquote: ({ children }) => (
    <blockquote className="my-2 border-l-2 border-border pl-3 text-muted-foreground italic">
      {children}
    </blockquote>
  ),
  hr: () => <hr className="my-4 border-border" />,
  table: ({ children }) => (
    <div className="my-2 overflow-x-auto">
      <table className="w-full border-collapse border border-border text-sm">{children}</table>
    </div>
  ),
  th: ({ children }) => (
    <th className="border border-border bg-muted px-3 py-1.5 text-left font-semibold">
      {children}
    </th>
  ),
  td: ({ children }) => <td className="border border-border px-3 py-1.5">{children}</td>,
  // Task-list boxes show what the text says and cannot be toggled; no other input is drawn.
  input: ({ type, checked, disabled }) =>
    type === 'checkbox' ? (
      <input
        type="checkbox"
        checked={checked ?? false}
        disabled={disabled}
        readOnly
        className="mr-1.5 align-middle"
      />
    ) : null,
};

const remarkPlugins = [remarkGfm];

export type MarkdownProps = { children: string; className?: string };

export function Markdown({ children, className }: MarkdownProps) {
  return (
    <div className={cn('max-w-none text-sm leading-relaxed text-foreground', className)}>
      {/* skipHtml: raw HTML in the text is dropped, never turned into elements. */}
      <ReactMarkdown remarkPlugins={remarkPlugins} skipHtml components={components}>
        {children}
      </ReactMarkdown>
    </div>
  );
}
