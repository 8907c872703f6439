// The three AI prompts as inner tabs, each a description with "Apply Default" beside it over a
// monospaced box; the global page and a repository's overrides differ only in what they store.
import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Button } from '@renderer/components/ui/button.js';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@renderer/components/ui/tabs.js';
import { Textarea } from '@renderer/components/ui/textarea.js';
import { useCommandApi } from '@renderer/lib/trpc.js';

export type PromptField = 'commitMessageTemplate' | 'codeReviewPrompt' | 'prTemplate';

/** The built-in prompts; undefined until read (or when the read failed). */
export function useDefaultPrompts(): Record<PromptField, string | undefined> {
  // The three reads are separate queries, so one failing leaves the other two prompts usable. They
  // are hooks, so all three must run on every render in the same order; none may be put behind a
  // condition.
  const api = useCommandApi();
  return {
    commitMessageTemplate: useQuery(api.settings.getDefaultCommitMessageTemplate.queryOptions())
      .data,
    codeReviewPrompt: useQuery(api.settings.getDefaultCodeReviewPrompt.queryOptions()).data,
    prTemplate: useQuery(api.settings.getDefaultPRDescriptionPrompt.queryOptions()).data,
  };
}

/**
 * One tab's box is fully controlled: `text` is what it shows, and an edit appears only if
 * `onChange` makes the owner pass the new text back. `field` serves as React key, tab value and
 * label lookup at once, so a field may appear only once in a list.
 */
export interface PromptTab {
  field: PromptField;
  description: string;
  placeholder: string;
  text: string;
  onChange: (text: string) => void;
  /**
   * Left out, leaving the box does nothing, which suits an owner that saves in some other way.
   */
  onBlur?: () => void;
  onApplyDefault: () => void;
  /** Drawn under the box. */
  footer?: ReactNode;
}

export function PromptTabs({ tabs, rows }: { tabs: readonly PromptTab[]; rows: number }) {
  const { t } = useTranslation();
  // The Record type makes a new PromptField fail to compile until it has a label here. Each label
  // names both the tab and, for screen readers, its box.
  const labels: Record<PromptField, string> = {
    commitMessageTemplate: t('settings.commitMessage', 'Commit Message'),
    codeReviewPrompt: t('settings.codeReview', 'Code Review'),
    prTemplate: t('settings.prDescription', 'PR Description'),
  };
  // The opening tab is fixed by its value, so the list needs a commitMessageTemplate entry for a
  // box to show at first.
  return (
    <Tabs defaultValue="commitMessageTemplate" className="grid gap-4">
      <TabsList className="w-fit">
        {tabs.map((tab) => (
          <TabsTrigger key={tab.field} value={tab.field}>
            {labels[tab.field]}
          </TabsTrigger>
        ))}
      </TabsList>
      {tabs.map((tab) => (
        <TabsContent key={tab.field} value={tab.field} className="grid gap-3">
          <div className="flex items-start justify-between gap-4">
            <p className="text-sm text-muted-foreground">{tab.description}</p>
            <Button size="sm" variant="outline" onClick={tab.onApplyDefault}>
              {t('settings.applyDefault', 'Apply Default')}
            </Button>
          </div>
          <Textarea
            aria-label={labels[tab.field]}
            rows={rows}
            className="font-mono"
            value={tab.text}
            placeholder={tab.placeholder}
            onChange={(event) => tab.onChange(event.target.value)}
            onBlur={tab.onBlur}
          />
          {tab.footer}
        </TabsContent>
      ))}
    </Tabs>
  );
}
