// An image file in place of a text diff: a new or deleted image by itself, a changed one as a
// comparison side by side or by swiping one version over the other. The versions come as
// Base64 from the image-preview query and are drawn only as data URLs.
//
//   <ImagePreview current={preview.current} previous={preview.previous}
//                 mimeType={preview.mimeType} status="M" />
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@renderer/lib/utils.js';
import { Button } from '../ui/button.js';

/**
 * The versions are bare Base64 without a `data:` prefix. Undefined, null and an empty string all
 * count as a missing version.
 */
export interface ImagePreviewProps {
  current?: string | null;
  previous?: string | null;
  mimeType: string;
  /**
   * 'A' and '?' show `current` alone and 'D' shows `previous` alone; any other value leads to the
   * comparison.
   */
  status: string;
}

/** Light-grey squares of 10 pixels, so that transparent parts of an image show as such. */
const CHECKERBOARD =
  'bg-[length:20px_20px] bg-[position:0_0,10px_10px] bg-[image:linear-gradient(45deg,#e5e5e5_25%,transparent_25%,transparent_75%,#e5e5e5_75%),linear-gradient(45deg,#e5e5e5_25%,transparent_25%,transparent_75%,#e5e5e5_75%)]';

/**
 * Turns 'NEW' with image/png into `data:image/png;base64,NEW`. The test is for truthiness because
 * an empty string would otherwise give a bare prefix, which is itself a non-empty string and would
 * be drawn as an image instead of the notice.
 */
function dataUrl(mimeType: string, base64: string | null | undefined): string | undefined {
  return base64 ? `data:${mimeType};base64,${base64}` : undefined;
}

/**
 * The box is inline-block and so shrinks to the image inside it. The swipe view relies on this:
 * its percentages are then measured across the image, not across the pane.
 */
function Checkered({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={cn('inline-block max-w-full', CHECKERBOARD, className)}>{children}</div>;
}

function Missing({ text }: { text: string }) {
  return <p className="py-8 text-center text-sm text-muted-foreground">{text}</p>;
}

/**
 * The heading stays when `src` is undefined; only the picture gives way to the notice.
 */
function Single({
  heading,
  src,
  alt,
  faded = false,
}: {
  heading: string;
  src: string | undefined;
  alt: string;
  faded?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col items-center gap-3 p-4">
      <h3 className="text-sm font-medium">{heading}</h3>
      {src ? (
        <Checkered>
          <img
            src={src}
            alt={alt}
            className={cn('block max-h-[60vh] max-w-full object-contain', faded && 'opacity-50')}
          />
        </Checkered>
      ) : (
        <Missing text={t('diff.imageNotAvailable', 'Image not available')} />
      )}
    </div>
  );
}

/**
 * Lays the previous image over the current one and cuts it off at the slider's position. The
 * current image stays in the normal flow and gives the box its size, while the previous one and
 * the divider are placed absolutely within it.
 */
export function SwipeImageCompare({
  previousSrc,
  currentSrc,
}: {
  previousSrc?: string;
  currentSrc?: string;
}) {
  // Percent of the box's width, counted from the left. It starts at 50 again whenever the swipe
  // view is reopened, since ImagePreview unmounts this component in the side-by-side mode.
  const [position, setPosition] = useState(50);
  // Comes after the hook, so the same hooks run whether or not a version is missing.
  if (!previousSrc || !currentSrc) return <Missing text="Both versions required for comparison" />;
  // At position 30 the clip takes 70% off the right, leaving the previous image in the left 30%
  // and the current one visible beyond it, with the divider at 30%. The divider ignores the
  // pointer; only the range input below moves the position.
  return (
    <div className="flex flex-col items-center gap-3 p-4">
      <Checkered className="relative">
        <img
          src={currentSrc}
          alt="After"
          className="block max-h-[60vh] max-w-full object-contain"
        />
        <div
          className="absolute inset-0 overflow-hidden"
          style={{ clipPath: `inset(0 ${100 - position}% 0 0)` }}
          data-testid="swipe-before"
        >
          <img
            src={previousSrc}
            alt="Before"
            className="block max-h-[60vh] max-w-full object-contain"
          />
        </div>
        <div
          className="pointer-events-none absolute inset-y-0 w-0.5 -translate-x-1/2 bg-blue-500"
          style={{ left: `${position}%` }}
          data-testid="swipe-divider"
        />
      </Checkered>
      <input
        type="range"
        min={0}
        max={100}
        step={1}
        value={position}
        aria-label="Swipe position"
        className="w-64 accent-blue-600"
        onChange={(event) => setPosition(Number(event.target.value))}
      />
    </div>
  );
}

export function ImagePreview({ current, previous, mimeType, status }: ImagePreviewProps) {
  const { t } = useTranslation();
  // Declared ahead of the returns for single images, as hooks must run on each render. The chosen
  // mode also outlasts a change of props while the component stays mounted.
  const [mode, setMode] = useState<'side' | 'swipe'>('side');
  const currentSrc = dataUrl(mimeType, current);
  const previousSrc = dataUrl(mimeType, previous);

  // A previous version passed along with these statuses is ignored.
  if (status === 'A' || status === '?') {
    return <Single heading={t('diff.newImage', 'New Image')} src={currentSrc} alt="New" />;
  }
  if (status === 'D') {
    return (
      <Single
        heading={t('diff.deletedImage', 'Deleted Image')}
        src={previousSrc}
        alt="Deleted"
        faded
      />
    );
  }
  // One half of the side-by-side view. The heading is translated but `alt` is a fixed English
  // word, which the tests search by. Each side brings its own notice, so a missing version leaves
  // the other image in place.
  const column = (heading: string, src: string | undefined, alt: string, missing: string) => (
    <div className="flex min-w-0 flex-col items-center gap-3">
      <h3 className="text-sm font-medium">{heading}</h3>
      {src ? (
        <Checkered>
          <img src={src} alt={alt} className="block max-h-[50vh] max-w-full object-contain" />
        </Checkered>
      ) : (
        <Missing text={missing} />
      )}
    </div>
  );
  // `as const` keeps 'side' and 'swipe' as literal types, so that `setMode` accepts `value`. Only
  // the view of the chosen mode is mounted.
  return (
    <div className="flex flex-col">
      <div className="flex justify-center gap-1 border-b p-2">
        {(
          [
            ['side', t('diff.sideBySide')],
            ['swipe', t('diff.swipe', 'Swipe')],
          ] as const
        ).map(([value, label]) => (
          <Button
            key={value}
            size="sm"
            variant={mode === value ? 'secondary' : 'ghost'}
            aria-pressed={mode === value}
            onClick={() => setMode(value)}
          >
            {label}
          </Button>
        ))}
      </div>
      {mode === 'side' ? (
        <div className="grid grid-cols-2 gap-4 p-4">
          {column(
            t('diff.before', 'Before'),
            previousSrc,
            'Before',
            t('diff.noPreviousVersion', 'No previous version'),
          )}
          {column(
            t('diff.after', 'After'),
            currentSrc,
            'After',
            t('diff.noCurrentVersion', 'No current version'),
          )}
        </div>
      ) : (
        <SwipeImageCompare previousSrc={previousSrc} currentSrc={currentSrc} />
      )}
    </div>
  );
}
