// The application's mark: a branch leaving a trunk and joining it again, on a rounded tile.
import { cn } from '@renderer/lib/utils.js';

/**
 * The shapes use a 64-unit view box, so className can resize the mark without touching
 * coordinates. The gradient's id is document-wide: the tile's fill must name it exactly, and no
 * other SVG on the page should define that id differently.
 */
export function Logo({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 64 64" role="img" aria-label="Corvel" className={cn('size-10', className)}>
      <defs>
        <linearGradient id="corvel-logo-tile" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#6366f1" />
          <stop offset="1" stopColor="#0ea5e9" />
        </linearGradient>
      </defs>
      <rect width="64" height="64" rx="14" fill="url(#corvel-logo-tile)" />
      <g fill="none" stroke="#fff" strokeWidth="4.5" strokeLinecap="round">
        <path d="M22 14v36" />
        <path d="M22 40c0-10 20-8 20-18" />
      </g>
      <g fill="#fff">
        <circle cx="22" cy="14" r="5" />
        <circle cx="22" cy="50" r="5" />
        <circle cx="42" cy="20" r="5" />
      </g>
    </svg>
  );
}
