/*
 * Checks the tag listing and the tag changes on real repositories. The listing tests build tags
 * that point to commits, to other tags and to a tree, then compare getTags with what git show
 * prints for each tag alone. They also count git processes, because the listing must not start one
 * per tag. The change tests create, push and delete through the service and read the outcome back
 * with plain git on both the repository and its origin.
 */
import { describe, expect, it } from 'vitest';
import { createOrigin, createRepo, type TestRepo } from '../../../test/support/repo.js';
import { gitProcessesStarted } from './exec.js';
import { createGitService } from './service.js';

/** What reading each tag on its own gives: git show's last four lines. */
function readAlone(repo: TestRepo, name: string): unknown {
  // For an annotated tag, git show prints the tagger and message of each tag in the chain before
  // the commit. The four formatted lines come last whatever the depth, hence the slice from the
  // end.
  const output = repo.git('show', `refs/tags/${name}`, '--quiet', '--format=%H%n%s%n%aI%n%an');
  const [hash, message, date, tagger] = output.trim().split('\n').slice(-4);
  return { name, hash, message, date, tagger };
}

describe('getTags', () => {
  it('gives every tag the details of its commit, as reading each tag alone does', async () => {
    const repo = createRepo();
    const first = repo.commit('first commit');
    // This commit stresses the parsing of raw commit objects: a name outside ASCII, a subject on
    // two lines and an author offset. For "+0900" isoStrict computes 9 * 60 + 0 = 540 minutes,
    // shifts the time by 32400 seconds and writes the offset as "+09:00".
    repo.gitWith(
      { env: { GIT_AUTHOR_NAME: 'Zoë Ünïcode', GIT_AUTHOR_DATE: '1700000000 +0900' } },
      'commit',
      '--allow-empty',
      '-q',
      '-m',
      'a subject\nwrapped over two lines\n\nbody',
    );
    repo.git('tag', 'light', first);
    repo.git('tag', '-a', '-m', 'Release notes', 'annotated', first);
    // Three tags here point to another tag: nested, nested-again and nested-late-2. The listing
    // peels one level only, so these go through cat-file. nested-late does not, because v2.0/final
    // is lightweight and resolves to a commit.
    repo.git('tag', '-a', '-m', 'of a tag', 'nested', 'annotated');
    repo.git('tag', 'v2.0/final');
    repo.git('tag', '-a', '-m', 'two levels down', 'nested-again', 'nested');
    repo.git('tag', '-a', '-m', 'of the second commit', 'nested-late', 'v2.0/final');
    repo.git('tag', '-a', '-m', 'upper', 'nested-late-2', 'nested-late');
    const service = createGitService(repo.path);

    const before = gitProcessesStarted();
    const tags = await service.getTags();
    // Tags of tags, at any depth and however many, cost one run beside the listing.
    expect(gitProcessesStarted() - before).toBe(2);
    expect(tags.map((t) => t.name)).toEqual([
      'annotated',
      'light',
      'nested',
      'nested-again',
      'nested-late',
      'nested-late-2',
      'v2.0/final',
    ]);
    // git writes UTC as "Z" or "+00:00" depending on its version.
    const sameDate = (info: unknown) => JSON.stringify(info).replace(/Z"/g, '+00:00"');
    expect(tags.map(sameDate)).toEqual(tags.map((t) => sameDate(readAlone(repo, t.name))));
    // Index 1 is the lightweight tag on the same commit, so the details must be equal apart from
    // the name. Index 3 makes the same comparison for a tag that was peeled by cat-file.
    expect(tags[0]).toEqual({ ...tags[1], name: 'annotated' });
    expect(tags[3]).toEqual({ ...tags[1], name: 'nested-again' });
    expect(tags[0]).toMatchObject({ hash: first, message: 'first commit', tagger: 'Test User' });
    // Index 5 gets its subject from subjectOf, index 6 straight from git. Both must join the
    // wrapped lines with a blank and leave out the body.
    expect(tags[5]).toMatchObject({ message: 'a subject wrapped over two lines' });
    expect(tags[6]).toMatchObject({
      message: 'a subject wrapped over two lines',
      tagger: 'Zoë Ünïcode',
    });
  });

  it('lists all tags with one git process, and a tag of no commit with an empty hash', async () => {
    const repo = createRepo({ withInitialCommit: true });
    // Padding gives t00 to t19, so name order equals creation order, and "tree" sorts after them
    // all.
    for (let i = 0; i < 20; i += 1) repo.git('tag', `t${String(i).padStart(2, '0')}`);
    repo.git('tag', 'tree', 'HEAD^{tree}');
    const service = createGitService(repo.path);
    const before = gitProcessesStarted();
    const tags = await service.getTags();
    // No tag points to another tag, so the nested reader never starts its cat-file run.
    expect(gitProcessesStarted() - before).toBe(1);
    expect(tags).toHaveLength(21);
    expect(tags.at(-1)).toEqual({ name: 'tree', hash: '' });
    // A repository without tags prints nothing, and the empty remainder is skipped instead of
    // being parsed as a tag.
    expect(await createGitService(createRepo().path).getTags()).toEqual([]);
  });
});

describe('tag changes', () => {
  it('creates lightweight and annotated tags, deletes and pushes them', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const origin = createOrigin(repo);
    const first = repo.head();
    // The second commit separates HEAD from the first one, so the checks below can tell the
    // default target from an explicit ref.
    repo.commit('second');
    const service = createGitService(repo.path);

    await service.createTag('release-1', undefined, '');
    await service.createTag('release-2', first, 'Release');
    await service.createTag('release-3', '');
    expect(repo.git('for-each-ref', '--format=%(refname:short) %(objecttype)', 'refs/tags')).toBe(
      'release-1 commit\nrelease-2 tag\nrelease-3 commit',
    );
    expect(repo.git('rev-parse', 'release-1')).toBe(repo.head());
    // An annotated tag has an object id of its own, so it must be peeled with ^{commit} before it
    // is compared with the commit.
    expect(repo.git('rev-parse', 'release-2^{commit}')).toBe(first);

    await service.pushTag('release-1');
    await service.pushTag('release-2', '');
    expect(origin.git('tag')).toBe('release-1\nrelease-2');
    await service.deleteTag('release-3');
    expect(repo.git('tag')).toBe('release-1\nrelease-2');
    // Placed bare on the command line, either value would be read by git tag as an option, so both
    // the name and the revision are checked.
    await expect(service.createTag('--delete', 'HEAD')).rejects.toThrow(/must not start/);
    await expect(service.createTag('ok', '--contains')).rejects.toThrow(/must not start/);
  });

  it('lists, deletes and pushes a fetched tag named like an option', async () => {
    const repo = createRepo({ withInitialCommit: true });
    const origin = createOrigin(repo);
    const odd = '--upload-pack=owned';
    // update-ref writes the ref directly, as createTag refuses such a name.
    origin.git('update-ref', `refs/tags/${odd}`, 'main');
    const service = createGitService(repo.path);

    await service.fetch('origin', { tags: true });
    expect(await service.getTags()).toEqual([
      {
        name: odd,
        hash: repo.head(),
        message: 'initial commit',
        date: expect.any(String),
        tagger: 'Test User',
      },
    ]);
    // Removing the tag from origin first makes the push visible. The name is sent as
    // refs/tags/..., so the argument no longer starts with a dash.
    origin.git('update-ref', '-d', `refs/tags/${odd}`);
    await service.pushTag(odd);
    expect(origin.git('tag')).toBe(odd);
    // Here the bare name does reach git, but after "--", where it cannot be taken for an option.
    await service.deleteTag(odd);
    expect(repo.git('tag')).toBe('');
  });
});
