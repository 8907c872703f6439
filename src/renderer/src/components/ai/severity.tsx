// How a finding's severity is drawn: its icon and its row's tint. Only "error" and "warning"
// are told apart; anything else is drawn as information.
import { AlertTriangleIcon, CircleAlertIcon, InfoIcon } from 'lucide-react';
import type { CodeReviewSeverity } from '@shared/types/ai.js';
import { cn } from '@renderer/lib/utils.js';

export function severityOf(severity: string): CodeReviewSeverity {
  return severity === 'error' || severity === 'warning' ? severity : 'info';
}

const ICONS = {
  error: { Icon: CircleAlertIcon, color: 'text-red-600 dark:text-red-400' },
  warning: { Icon: AlertTriangleIcon, color: 'text-yellow-600 dark:text-yellow-400' },
  info: { Icon: InfoIcon, color: 'text-blue-600 dark:text-blue-400' },
} as const;

const TINTS = {
  error: 'bg-red-500/10',
  warning: 'bg-yellow-500/10',
  info: 'bg-blue-500/10',
} as const;

export function getSeverityIcon(severity: string, className?: string) {
  const { Icon, color } = ICONS[severityOf(severity)];
  return <Icon aria-hidden className={cn('size-4 shrink-0', color, className)} />;
}

export function getSeverityBg(severity: string): string {
  return TINTS[severityOf(severity)];
}
