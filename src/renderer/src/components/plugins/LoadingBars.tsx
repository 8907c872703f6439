// The placeholder over a plugin's frame until its page reports ready.
import { Skeleton } from '@renderer/components/ui/skeleton.js';

export function LoadingBars() {
  return (
    <div aria-hidden className="absolute inset-0 z-10 flex flex-col gap-2 bg-background/60 p-4">
      <Skeleton className="h-4 w-3/4" />
      <Skeleton className="h-4 w-1/2" />
      <Skeleton className="h-4 w-2/3" />
    </div>
  );
}
