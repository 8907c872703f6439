// The dialog that opens a pull request for the checked-out branch. The repository page owns
// every value of the form and both requests; the dialog only draws them and calls back. While
// gh is missing or signed out it shows how to set it up instead of the form.
import { useId } from 'react';
import {
  AlertCircle,
  ExternalLink,
  GitPullRequest,
  Loader2,
  Sparkles,
  UploadCloud,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { GitHubStatus } from '@shared/types/github.js';
import { Button } from '@renderer/components/ui/button.js';
import { Checkbox } from '@renderer/components/ui/checkbox.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@renderer/components/ui/dialog.js';
import { Field } from '@renderer/components/ui/field.js';
import { Input } from '@renderer/components/ui/input.js';
import { Name } from '@renderer/components/ui/name.js';
import {
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from '@renderer/components/ui/select.js';
import { Textarea } from '@renderer/components/ui/textarea.js';
import { openInBrowser } from '@renderer/lib/open-in-browser.js';

/**
 * Shared with the test, which checks that the install button opens exactly this address.
 */
export const GH_DOWNLOAD_URL = 'https://cli.github.com/';

/**
 * Each form value comes with its setter and the dialog keeps no copy, so an edit shows only once
 * the owner has stored it. The optional props may still be unknown: no status shows the form, no
 * branch list gives an empty select, and no current branch gives an empty name.
 */
export interface CreatePRDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  githubStatus?: GitHubStatus;
  baseBranches?: string[];
  currentBranch?: string;
  /**
   * Changes only the note and the wording of the button; the dialog pushes nothing itself.
   */
  needsPush: boolean;
  aiEnabled: boolean;
  title: string;
  setTitle: (title: string) => void;
  body: string;
  setBody: (body: string) => void;
  /**
   * An empty string means that no base is chosen, which disables both creating and generating.
   */
  baseBranch: string;
  setBaseBranch: (branch: string) => void;
  isDraft: boolean;
  setIsDraft: (draft: boolean) => void;
  /**
   * Like onCreatePR it passes no values, so the owner must work from the form state it holds.
   */
  onGenerateDescription: () => void;
  onCreatePR: () => void;
  /**
   * Each pending flag disables its own button and swaps that button's icon for a spinner. Neither
   * closes the dialog, which stays until the owner changes open.
   */
  isGeneratePending: boolean;
  isCreatePending: boolean;
}

/** A status not known yet shows the form: a creation then reports what is wrong. */
export function needsSetup(status: GitHubStatus | undefined): status is GitHubStatus {
  // Only a known status with a flag down gives true, for example installed true with authenticated
  // false; undefined gives false. The type predicate lets the caller hand the status to
  // SetupNotice without another check for undefined.
  return status !== undefined && (!status.installed || !status.authenticated);
}

/**
 * Draws the setup face for a status that needsSetup has accepted. The two instruction blocks
 * exclude each other: the sign-in command waits until gh is installed, so a status with both flags
 * false shows only the install button. The description falls back with ||, so an empty error text
 * gives the general sentence just as a missing one does.
 */
function SetupNotice({ status, onClose }: { status: GitHubStatus; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <>
      <DialogHeader>
        <DialogTitle className="flex items-center gap-2">
          <AlertCircle className="size-5 text-yellow-500" />
          {t('github.setupRequired', 'GitHub CLI Setup Required')}
        </DialogTitle>
        <DialogDescription>
          {status.error || t('github.notConfigured', 'GitHub CLI is not configured')}
        </DialogDescription>
      </DialogHeader>
      {!status.installed && (
        <div className="grid gap-3 text-sm">
          <p>
            {t('github.installInstructions', 'Install the GitHub CLI to create pull requests:')}
          </p>
          <Button
            variant="outline"
            className="justify-self-start"
            onClick={() => openInBrowser(GH_DOWNLOAD_URL)}
          >
            <ExternalLink className="size-4" />
            {t('github.installGhCli', 'Install GitHub CLI')}
          </Button>
        </div>
      )}
      {status.installed && !status.authenticated && (
        <div className="grid gap-3 text-sm">
          <p>
            {t(
              'github.authInstructions',
              'Run the following command in your terminal to authenticate:',
            )}
          </p>
          <pre className="rounded-md bg-muted px-3 py-2 font-mono text-xs select-all">
            gh auth login
          </pre>
        </div>
      )}
      <DialogFooter>
        <Button variant="outline" onClick={onClose}>
          {t('common.close', 'Close')}
        </Button>
      </DialogFooter>
    </>
  );
}

/**
 * The face is picked on each render, so a status that arrives or changes while the dialog is open
 * swaps the form for the notice or back. Such a swap loses nothing typed, because the values live
 * with the caller and not in CreatePRForm.
 */
export function CreatePRDialog(props: CreatePRDialogProps) {
  // A prefix unique to this dialog, from which the form builds the ids that tie labels to their
  // fields, such as the prefix followed by -title.
  const ids = useId();
  // The footer buttons use the same callback as the Dialog itself, so the owner handles every
  // close in one place.
  const close = () => props.onOpenChange(false);
  const status = props.githubStatus;
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent className="sm:max-w-2xl">
        {needsSetup(status) ? (
          <SetupNotice status={status} onClose={close} />
        ) : (
          <CreatePRForm {...props} ids={ids} onClose={close} />
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Draws the form and turns each edit into a setter call. The base select is named through
 * aria-labelledby on its trigger, while the title and draft labels point at their controls with
 * htmlFor. Branch names serve as both key and value of the options, so baseBranches must hold no
 * duplicates.
 */
function CreatePRForm({
  currentBranch,
  baseBranches,
  needsPush,
  aiEnabled,
  title,
  setTitle,
  body,
  setBody,
  baseBranch,
  setBaseBranch,
  isDraft,
  setIsDraft,
  onGenerateDescription,
  onCreatePR,
  isGeneratePending,
  isCreatePending,
  ids,
  onClose,
}: CreatePRDialogProps & { ids: string; onClose: () => void }) {
  const { t } = useTranslation();
  const branch = currentBranch ?? '';
  // The sentence is translated with a NUL character in place of the branch and then cut there, so
  // the Name element can stand wherever a language puts the branch. The English text gives before
  // 'Create a pull request from ' and after ''. The default for after covers a translation without
  // the placeholder, where split returns a single piece.
  const [before, after = ''] = t(
    'github.createPRDescription',
    'Create a pull request from {{branch}}',
    {
      branch: '\u0000',
    },
  ).split('\u0000');
  // The trim serves the test alone: '   ' blocks creating, while '   Fix it ' passes and stays
  // padded in the owner's state. The pending check keeps a second click from starting another
  // creation. An empty description does not block.
  const canCreate = !isCreatePending && title.trim() !== '' && baseBranch !== '';
  return (
    <>
      <DialogHeader>
        <DialogTitle className="flex items-center gap-2">
          <GitPullRequest className="size-5" />
          {t('github.createPR', 'Create PR')}
        </DialogTitle>
        <DialogDescription className="min-w-0 truncate">
          {before}
          <Name value={branch} reveal className="font-mono" />
          {after}
        </DialogDescription>
      </DialogHeader>
      <div className="grid min-w-0 gap-4">
        <div className="grid gap-2">
          <span id={`${ids}-base`} className="text-sm font-medium">
            {t('github.baseBranch', 'Base Branch')}
          </span>
          <Select value={baseBranch} onValueChange={setBaseBranch}>
            <SelectTrigger aria-labelledby={`${ids}-base`} className="min-w-0">
              <SelectValue placeholder={t('github.selectBaseBranch', 'Select base branch')} />
            </SelectTrigger>
            <SelectContent>
              {(baseBranches ?? []).map((name) => (
                <SelectItem key={name} value={name}>
                  <Name value={name} reveal className="block truncate" />
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <div className="grid gap-2">
          <div className="flex h-8 items-center justify-between gap-2">
            <label htmlFor={`${ids}-title`} className="text-sm font-medium">
              {t('github.prTitle', 'Title')}
            </label>
            {aiEnabled && (
              <Button
                variant="ghost"
                size="sm"
                onClick={onGenerateDescription}
                disabled={isGeneratePending || baseBranch === ''}
              >
                {isGeneratePending ? (
                  <Loader2 className="size-4 animate-spin" />
                ) : (
                  <Sparkles className="size-4" />
                )}
                {t('github.generateWithAI', 'Generate with AI')}
              </Button>
            )}
          </div>
          <Input
            id={`${ids}-title`}
            value={title}
            onChange={(event) => setTitle(event.target.value)}
            placeholder={t('github.prTitlePlaceholder', 'Add a title...')}
          />
        </div>
        <Field id={`${ids}-body`} label={t('github.prBody', 'Description')}>
          <Textarea
            id={`${ids}-body`}
            rows={8}
            className="max-h-[40vh] font-mono text-xs"
            value={body}
            onChange={(event) => setBody(event.target.value)}
            placeholder={t('github.prBodyPlaceholder', 'Describe your changes...')}
          />
        </Field>
        <div className="flex items-center gap-2">
          <Checkbox id={`${ids}-draft`} checked={isDraft} onCheckedChange={setIsDraft} />
          <label htmlFor={`${ids}-draft`} className="cursor-pointer text-sm select-none">
            {t('github.createAsDraft', 'Create as draft')}
          </label>
        </div>
        {needsPush && (
          <p className="flex items-center gap-2 rounded-md bg-blue-500/10 px-3 py-2 text-sm text-blue-700 dark:text-blue-300">
            <UploadCloud className="size-4 shrink-0" />
            {t(
              'github.willPushBranch',
              'Your branch will be pushed to remote before creating the PR.',
            )}
          </p>
        )}
      </div>
      <DialogFooter>
        <Button variant="outline" onClick={onClose}>
          {t('common.cancel', 'Cancel')}
        </Button>
        <Button onClick={onCreatePR} disabled={!canCreate}>
          {isCreatePending ? (
            <Loader2 className="size-4 animate-spin" />
          ) : (
            <GitPullRequest className="size-4" />
          )}
          {needsPush
            ? t('github.pushAndCreatePR', 'Push & Create PR')
            : t('github.createPR', 'Create PR')}
        </Button>
      </DialogFooter>
    </>
  );
}
