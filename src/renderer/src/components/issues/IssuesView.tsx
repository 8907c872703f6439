// The GitHub issues of the open repository: the list of one state on the left, the chosen
// issue on the right, and the dialogs that create and edit issues. Everything starts afresh
// each time the view is shown.
import { useState } from 'react';
import { CircleDotIcon, Loader2Icon, PlusIcon, RefreshCwIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { IssueListState } from '@shared/types/github.js';
import { Button } from '@renderer/components/ui/button.js';
import { IconButton } from '@renderer/components/ui/icon-button.js';
import { cn } from '@renderer/lib/utils.js';
import { IssueDetail, IssueDetailSkeleton } from './IssueDetail.js';
import { IssueFormDialog } from './IssueFormDialog.js';
import { IssueList } from './IssueList.js';
import { useIssues } from './use-issues.js';

/**
 * Also the order of the filter buttons.
 */
const FILTERS: readonly IssueListState[] = ['open', 'closed', 'all'];
/**
 * Fallback wording for the translated filter labels. The Record type makes the compiler ask for a
 * text whenever a state is added to IssueListState.
 */
const FILTER_TEXT: Record<IssueListState, string> = { open: 'Open', closed: 'Closed', all: 'All' };

/**
 * The open flag sits beside the texts but changes on its own, so closing a dialog leaves title and
 * body untouched.
 */
interface Form {
  open: boolean;
  title: string;
  body: string;
}

/**
 * Shared as the starting value of both forms and as the reset after a create. Updates spread into
 * new objects, so this constant is never altered.
 */
const EMPTY_FORM: Form = { open: false, title: '', body: '' };

function Empty({ text }: { text: string }) {
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-3 p-6 text-center text-sm text-muted-foreground">
      <CircleDotIcon aria-hidden className="size-10 opacity-40" />
      {text}
    </div>
  );
}

/**
 * Holds the filter, the selection and all typed text, and passes filter and selection to
 * useIssues, which returns the data and the actions. Each pane is then chosen from what has loaded
 * so far. Actions take a callback that runs the follow-up, such as clearing the draft or closing a
 * dialog, so that state stays in this component.
 */
export function IssuesView({ repoPath }: { repoPath: string }) {
  const { t } = useTranslation();
  const [filter, setFilter] = useState<IssueListState>('open');
  // Keeps the number, not the issue, and is independent of the filter. Switching from open to
  // closed issues therefore leaves the detail pane as it was, even when the chosen issue is no
  // longer in the list.
  const [selected, setSelected] = useState<number | null>(null);
  const [commentText, setCommentText] = useState('');
  const [create, setCreate] = useState<Form>(EMPTY_FORM);
  // Separate from the create form, so opening an issue for editing does not overwrite a new issue
  // that was cancelled halfway.
  const [edit, setEdit] = useState<Form>(EMPTY_FORM);
  const issues = useIssues(repoPath, filter, selected);
  const { list, detail, comments, pending } = issues;
  // With nothing selected, any detail data from the hook is ignored and the pane falls through to
  // its prompt.
  const issue = selected !== null ? detail.data : undefined;

  const refreshLabel = t('common.refresh', 'Refresh');
  const createLabel = t('issues.create', 'Create Issue');

  let listPane;
  // Undefined means no list has arrived, while an empty array is a loaded result with no issues;
  // the two must stay apart, or "No issues" would flash up during the first load.
  if (list.data === undefined) {
    listPane = (
      <div className="flex flex-1 items-center justify-center gap-2 text-sm text-muted-foreground">
        <Loader2Icon aria-hidden className="size-4 animate-spin" />
        Loading...
      </div>
    );
  } else if (list.data.length === 0) {
    listPane = <Empty text={t('issues.noIssues', 'No issues')} />;
  } else {
    listPane = <IssueList issues={list.data} selected={selected} onSelect={setSelected} />;
  }

  let detailPane;
  // The skeleton needs both conditions: no data yet and a fetch under way. When an issue already
  // on screen is fetched again, its data is still defined, so it stays visible instead of
  // flickering to grey blocks.
  if (selected !== null && detail.data === undefined && detail.isFetching) {
    detailPane = <IssueDetailSkeleton />;
  } else if (issue) {
    // Comments load separately, so an empty list stands in until they come and the issue can be
    // read meanwhile. Edit copies title and body at the moment of the click, so a later refresh of
    // the issue does not overwrite what is being typed in the dialog.
    detailPane = (
      <IssueDetail
        issue={issue}
        comments={comments.data ?? []}
        commentText={commentText}
        onCommentTextChange={setCommentText}
        onComment={() => issues.comment(commentText, () => setCommentText(''))}
        onEdit={() => setEdit({ open: true, title: issue.title, body: issue.body })}
        onSetState={issues.setState}
        pending={pending}
      />
    );
  } else {
    detailPane = <Empty text={t('issues.selectIssue', 'Select an issue to view details')} />;
  }

  // Both dialogs stay mounted here and are shown by their open flags. The plus button sets only
  // that flag, which brings back an unfinished draft, and the refresh button is disabled while the
  // list is being fetched, so clicks do not pile up.
  return (
    <section aria-label={t('sidebar.issues', 'Issues')} className="flex h-full min-h-0">
      <div className="flex w-[350px] shrink-0 flex-col border-r">
        <div className="flex h-12 shrink-0 items-center gap-2 border-b px-3">
          <CircleDotIcon aria-hidden className="size-4" />
          <h2 className="flex-1 text-sm font-semibold">{t('sidebar.issues', 'Issues')}</h2>
          <IconButton
            label={createLabel}
            variant="ghost"
            size="icon"
            className="size-8"
            onClick={() => setCreate((form) => ({ ...form, open: true }))}
          >
            <PlusIcon />
          </IconButton>
          <IconButton
            label={refreshLabel}
            variant="ghost"
            size="icon"
            className="size-8"
            disabled={list.isFetching}
            onClick={() => void list.refetch()}
          >
            <RefreshCwIcon className={cn(list.isFetching && 'animate-spin')} />
          </IconButton>
        </div>
        <div role="group" className="flex shrink-0 gap-1 border-b px-3 py-2">
          {FILTERS.map((state) => (
            <Button
              key={state}
              size="sm"
              variant={filter === state ? 'secondary' : 'ghost'}
              aria-pressed={filter === state}
              className="h-7"
              onClick={() => setFilter(state)}
            >
              {t(`issues.${state}`, FILTER_TEXT[state])}
            </Button>
          ))}
        </div>
        {listPane}
      </div>
      <div className="flex min-w-0 flex-1 flex-col">{detailPane}</div>

      <IssueFormDialog
        open={create.open}
        onOpenChange={(open) => setCreate((form) => ({ ...form, open }))}
        heading={createLabel}
        description={t('issues.createDescription', 'Create a new issue for this repository.')}
        submitLabel={createLabel}
        title={create.title}
        onTitleChange={(title) => setCreate((form) => ({ ...form, title }))}
        body={create.body}
        onBodyChange={(body) => setCreate((form) => ({ ...form, body }))}
        isPending={pending.create}
        onSubmit={() =>
          issues.create(create.title, create.body, (created) => {
            // Clears the texts as well as closing, unlike Cancel, which changes only the flag.
            // After a successful create the next dialog starts empty.
            setCreate(EMPTY_FORM);
            // The callback may get no number, in which case the present selection stays; otherwise
            // the new issue opens in the detail pane.
            if (created !== undefined) setSelected(created);
          })
        }
      />
      <IssueFormDialog
        open={edit.open}
        onOpenChange={(open) => setEdit((form) => ({ ...form, open }))}
        heading={t('issues.editIssue', 'Edit Issue')}
        description={t('issues.editDescription', 'Edit the issue title and description.')}
        submitLabel={t('issues.save', 'Save')}
        title={edit.title}
        onTitleChange={(title) => setEdit((form) => ({ ...form, title }))}
        body={edit.body}
        onBodyChange={(body) => setEdit((form) => ({ ...form, body }))}
        isPending={pending.update}
        onSubmit={() =>
          issues.update(edit.title, edit.body, () => setEdit((form) => ({ ...form, open: false })))
        }
      />
    </section>
  );
}
