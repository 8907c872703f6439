import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

// Later classes win over earlier ones that set the same property under the same
// condition, so a caller's classes (passed last) override a wrapper's own.
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}
