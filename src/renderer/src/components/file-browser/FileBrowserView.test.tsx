/*
 * Renders the whole files view against a faked main process and drives it as a user would: click a
 * file in the tree, type in the editor, press the save key. Each case checks both what the page
 * shows and which requests reached the fake. Answers can be held back with `deferred`, which lets
 * a case act while a load or an AI proposal is still pending. The cases cover line endings on save
 * and what becomes of a proposal that is late, accepted or failed.
 */
import '@renderer/i18n/index.js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FileContent } from '@shared/types/files.js';
import { stubLayout } from '../../../../../test/support/layout.js';
import {
  deferred,
  installFakeMainProcess,
  renderPage,
  type FakeMainProcess,
} from '../../../../../test/support/page-api.js';
import { resetFileBrowserStates } from './file-browser-store.js';
import { FileBrowserView } from './FileBrowserView.js';

let restore: () => void;
beforeAll(() => {
  // Fixed heights for the view and its rows, so that lists which draw only their visible part have
  // sizes to count with.
  restore = stubLayout({ viewHeight: 600, rowHeight: 28 });
});
afterAll(() => restore());
// The selected file is kept outside the component, so it has to be cleared or one case would start
// with the file picked in another.
beforeEach(() => resetFileBrowserStates());

/**
 * `size` counts UTF-16 units, which equals the byte size only for ASCII text such as these cases
 * use.
 */
const text = (content: string): FileContent => ({
  content,
  isBinary: false,
  isTooLarge: false,
  isUtf8: true,
  size: content.length,
});
const item = (path: string) => ({ name: path, path, type: 'file' as const, size: 1 });

/**
 * The keys of `contents` become the file tree. Each value is called when its file is read, so it
 * may return the content at once or a promise the case settles later.
 */
function setUp(contents: Record<string, () => Promise<FileContent> | FileContent>) {
  const main: FakeMainProcess = installFakeMainProcess({
    'repository.getFileTree': () => Object.keys(contents).map(item),
    'repository.getFileContent': ({ filePath }: { filePath: string }) => contents[filePath]!(),
    'repository.writeFileContent': () => ({ success: true }),
  });
  renderPage(
    <FileBrowserView
      repoPath="/repo"
      repositoryId="r1"
      initialSelectedFile={null}
      onInitialFileConsumed={() => {}}
      hasAIEnabled
      isActive
    />,
  );
  return main;
}

/**
 * Waits for the name to appear, since the tree is itself loaded through the fake.
 */
const pick = async (path: string) => fireEvent.click(await screen.findByText(path));
/**
 * The name pattern takes any textbox with a non-empty accessible name.
 */
const editor = () => screen.getByRole('textbox', { name: /./ }) as HTMLTextAreaElement;
const save = () => fireEvent.keyDown(window, { key: 's', ctrlKey: true });

describe('FileBrowserView', () => {
  it('saves nothing before the file has loaded, then writes CRLF back to a CRLF file', async () => {
    const content = deferred<FileContent>();
    const main = setUp({ 'crlf.txt': () => content.promise });
    await pick('crlf.txt');
    // Pressed while the read is still pending: there is no text yet that could be written.
    save();
    await act(async () => content.resolve(text('one\r\ntwo\r\n')));
    await waitFor(() => expect(editor().value).toBe('one\ntwo\n'));
    expect(main.inputsOf('repository.writeFileContent')).toEqual([]);
    // The edit is made with plain LF, as a textarea holds it; the expected write below has CRLF on
    // all three lines, the new one included.
    fireEvent.change(editor(), { target: { value: 'one\ntwo\nthree\n' } });
    expect(screen.getByText('(unsaved)')).toBeInTheDocument();
    save();
    await waitFor(() =>
      expect(main.inputsOf('repository.writeFileContent')).toEqual([
        { repoPath: '/repo', filePath: 'crlf.txt', content: 'one\r\ntwo\r\nthree\r\n' },
      ]),
    );
  });

  it('drops an AI proposal that arrives after another file was selected', async () => {
    const main = setUp({ '.gitignore': () => text('node_modules\n'), 'a.txt': () => text('a\n') });
    const proposal = deferred<{ content: string }>();
    main.serve({ 'ai.generateGitignore': () => proposal.promise });
    await pick('.gitignore');
    await waitFor(() => expect(editor().value).toBe('node_modules\n'));
    fireEvent.click(screen.getByRole('button', { name: 'Generate' }));
    await pick('a.txt');
    await waitFor(() => expect(editor().value).toBe('a\n'));
    // The answer for `.gitignore` comes only now, with `a.txt` on screen, and must not land in its
    // editor.
    await act(async () => proposal.resolve({ content: 'dist\n' }));
    expect(editor().value).toBe('a\n');
    expect(screen.queryByText('(unsaved)')).toBeNull();
  });

  it('takes a proposal for the selected file as unsaved text, and tells a failure', async () => {
    const main = setUp({ 'sub/.gitignore': () => text('') });
    // The proposal's CRLF shows as LF in the editor, like loaded text.
    main.serve({ 'ai.generateGitignore': () => ({ content: 'dist\r\n' }) });
    await pick('sub/.gitignore');
    await waitFor(() => expect(editor().value).toBe(''));
    fireEvent.click(screen.getByRole('button', { name: 'Generate' }));
    await waitFor(() => expect(editor().value).toBe('dist\n'));
    expect(screen.getByText('(unsaved)')).toBeInTheDocument();
    expect(await screen.findByText('Generated .gitignore content')).toBeInTheDocument();
    expect(main.inputsOf('ai.generateGitignore')).toEqual([
      { repoPath: '/repo', repositoryId: 'r1' },
    ]);
    // Accepting a proposal only fills the buffer; nothing is written until the user saves.
    expect(main.inputsOf('repository.writeFileContent')).toEqual([]);
    // Replaces the handler served above, so the second click fails while the first proposal is
    // still unsaved.
    main.serve({
      'ai.generateGitignore': () => {
        throw new Error('AI provider is not configured');
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Generate' }));
    expect(
      await screen.findByText('Failed to generate: AI provider is not configured'),
    ).toBeInTheDocument();
    // A failure leaves the buffer as it was.
    expect(editor().value).toBe('dist\n');
  });
});
