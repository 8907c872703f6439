// What a hard reset throws away, listed before the user confirms it.
import { useTranslation } from 'react-i18next';
import type { ResetPreview } from '@shared/types/git.js';
import { Name } from '../ui/name.js';

/**
 * Turns a reset preview into either one sentence saying that nothing is lost or up to three
 * sections: changed tracked files, overwritten untracked files, and commits left without a ref.
 * PathList draws both file sections in the same way, in a scrolling box of limited height, and a
 * section with nothing to report is left out. Everything comes from the preview prop; nothing is
 * fetched or stored here, and the buttons that go on or cancel belong to the dialog around it.
 */
function PathList({ title, paths }: { title: string; paths: string[] }) {
  return (
    <section className="min-w-0">
      <h3 className="text-sm font-medium">{title}</h3>
      <ul className="mt-1 max-h-28 overflow-auto rounded-md border bg-muted/40 px-2 py-1 font-mono text-xs">
        {paths.map((path) => (
          <li key={path} className="truncate" title={path}>
            <Name value={path} reveal />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The commit section goes by unreachableCount and not by the length of the subject list, because
 * the list may be shorter than the count. With a count of 7 and five subjects, five are listed and
 * a last line says that there are 2 more.
 */
export function ResetConfirmation({ preview }: { preview: ResetPreview }) {
  const { t } = useTranslation();
  const { changedFiles, overwrittenFiles, unreachableCount, unreachableSubjects } = preview;
  // All three have to be empty: a reset that only leaves commits unreachable still counts as a
  // loss, even when no file is touched.
  const nothingLost =
    changedFiles.length === 0 && overwrittenFiles.length === 0 && unreachableCount === 0;
  if (nothingLost) {
    return (
      <p className="text-sm text-muted-foreground">
        {t('commits.resetNothingLost', 'No uncommitted change and no commit will be lost.')}
      </p>
    );
  }
  return (
    <div className="grid gap-3" data-testid="reset-confirmation">
      <p className="text-sm font-medium text-destructive">
        {t('commits.resetLosesTitle', 'This reset permanently discards:')}
      </p>
      {changedFiles.length > 0 && (
        <PathList
          title={t('commits.resetLosesChanges', 'Changes to {{count}} tracked file(s)', {
            count: changedFiles.length,
          })}
          paths={changedFiles}
        />
      )}
      {overwrittenFiles.length > 0 && (
        <PathList
          title={t(
            'commits.resetOverwrites',
            '{{count}} untracked file(s) that the target overwrites',
            {
              count: overwrittenFiles.length,
            },
          )}
          paths={overwrittenFiles}
        />
      )}
      {unreachableCount > 0 && (
        <section className="min-w-0">
          <h3 className="text-sm font-medium">
            {unreachableCount === 1
              ? t('commits.resetLosesCommit', '1 commit that no branch, tag or remote branch holds')
              : t(
                  'commits.resetLosesCommits',
                  '{{count}} commits that no branch, tag or remote branch holds',
                  { count: unreachableCount },
                )}
          </h3>
          <ul className="mt-1 grid gap-0.5 text-xs">
            {unreachableSubjects.map((subject, index) => (
              <li key={index} className="truncate" title={subject}>
                {subject}
              </li>
            ))}
            {unreachableCount > unreachableSubjects.length && (
              <li className="text-muted-foreground">
                {t('commits.resetMoreCommits', 'and {{count}} more', {
                  count: unreachableCount - unreachableSubjects.length,
                })}
              </li>
            )}
          </ul>
          <p className="mt-1 text-xs text-muted-foreground">
            {t('commits.resetReflogNote', 'The reflog keeps them for now.')}
          </p>
        </section>
      )}
    </div>
  );
}
