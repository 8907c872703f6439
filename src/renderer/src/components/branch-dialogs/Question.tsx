import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

/** A destructive dialog's question, with the warning that it cannot be undone under it. */
export function IrreversibleQuestion({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <>
      <span className="break-words">{children}</span>
      <span className="mt-1 block text-destructive">
        {t('common.cannotUndo', 'This action cannot be undone.')}
      </span>
    </>
  );
}
