// The selected file's loaded content and its edit buffer. The buffer belongs to one
// (repository, file): it starts as the loaded text whenever that arrives or changes, and is
// dropped when either changes. Text is held with line feeds (a text area turns CRLF into LF
// anyway) and a file that used CRLF throughout is written back with CRLF.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { commandErrorMessage, useCommandApi } from '@renderer/lib/trpc.js';
import type { FileContent } from '@shared/types/files.js';
import {
  lineEndingKind,
  toLineFeeds,
  withLineEnding,
  type LineEndingKind,
} from '../conflicts/line-endings.js';

/** Why a text file opens read-only, when it does. */
export type ReadOnlyReason = 'notUtf8' | 'mixedLineEndings';

interface Buffer {
  owner: string;
  /** The answer the text was taken from; a new answer replaces the text. */
  source: FileContent | undefined;
  text: string | null;
}

const ownerOf = (repoPath: string, filePath: string | null) => `${repoPath}\u0000${filePath}`;

function loadedTextOf(content: FileContent | undefined): string | null {
  return content?.content == null ? null : toLineFeeds(content.content);
}

export function useFileBuffer(repoPath: string, repositoryId: string, selectedFile: string | null) {
  const { t } = useTranslation();
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const input = { repoPath, filePath: selectedFile ?? '' };
  const query = useQuery(
    api.repository.getFileContent.queryOptions(input, { enabled: !!repoPath && !!selectedFile }),
  );
  const loaded = selectedFile ? query.data : undefined;
  const loadedText = loadedTextOf(loaded);
  const endings: LineEndingKind | null =
    loaded?.content == null ? null : lineEndingKind(loaded.content);
  const readOnlyReason: ReadOnlyReason | null =
    loaded?.content == null
      ? null
      : !loaded.isUtf8
        ? 'notUtf8'
        : endings === 'mixed'
          ? 'mixedLineEndings'
          : null;

  const owner = ownerOf(repoPath, selectedFile);
  const [buffer, setBuffer] = useState<Buffer>({ owner, source: loaded, text: loadedText });
  // Taken while drawing, so no frame shows the previous file's text or a stale one.
  let current = buffer;
  if (buffer.owner !== owner || (loaded !== undefined && buffer.source !== loaded)) {
    current = { owner, source: loaded, text: loadedText };
    setBuffer(current);
  }
  const editContent = current.text;
  const hasChanges = editContent !== null && editContent !== loadedText;

  // Read by answers that arrive later: they act only on the file they were asked for.
  const live = useRef({ owner, editContent, loadedText, endings, readOnlyReason });
  live.current = { owner, editContent, loadedText, endings, readOnlyReason };

  const setEditContent = (text: string) =>
    setBuffer((previous) =>
      previous.owner === live.current.owner ? { ...previous, text } : previous,
    );

  const write = useMutation(api.repository.writeFileContent.mutationOptions());
  const saving = useRef(false);
  const saveFile = async () => {
    const {
      editContent: text,
      loadedText: before,
      endings: kind,
      readOnlyReason: refused,
    } = live.current;
    // Nothing to save before the file's own text has loaded, nor over a text that cannot be kept.
    if (!selectedFile || text === null || before === null || text === before || refused) return;
    if (saving.current) return;
    saving.current = true;
    const target = { repoPath, filePath: selectedFile };
    try {
      await write.mutateAsync({
        ...target,
        content: kind === 'crlf' ? withLineEnding(text, '\r\n') : text,
      });
      await queryClient.invalidateQueries(
        { queryKey: api.repository.getFileContent.queryKey(target) },
        { throwOnError: true },
      );
      toast.success(t('fileBrowser.saved', 'File saved'));
    } catch {
      toast.error(t('fileBrowser.saveError', 'Failed to save file'));
    } finally {
      saving.current = false;
    }
  };

  const onSaved = (text: string) => {
    setEditContent(text);
    if (selectedFile) {
      void queryClient.invalidateQueries({
        queryKey: api.repository.getFileContent.queryKey({ repoPath, filePath: selectedFile }),
      });
    }
  };

  const generate = useMutation(api.ai.generateGitignore.mutationOptions());
  const generateGitignore = () => {
    const askedFor = live.current.owner;
    generate.mutate(
      { repoPath, repositoryId },
      {
        onSuccess: ({ content }) => {
          // A proposal for a file no longer selected is dropped.
          if (live.current.owner !== askedFor) return;
          setEditContent(toLineFeeds(content));
          toast.success(t('gitignore.generated', 'Generated .gitignore content'));
        },
        onError: (error) =>
          toast.error(
            `${t('ai.generateFailed', 'Failed to generate')}: ${commandErrorMessage(error)}`,
          ),
      },
    );
  };

  return {
    loaded,
    isLoading: !!selectedFile && query.isPending,
    loadedText,
    editContent,
    hasChanges,
    readOnlyReason,
    setEditContent,
    saveFile,
    onSaved,
    generateGitignore,
    isGenerating: generate.isPending,
  };
}
