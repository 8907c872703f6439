// git's branch listing (BRANCH_FORMAT) made up line by line, for lists longer than a test
// repository's.

/** One line of the listing: mark, ref, commit, upstream, track, symref, subject. */
export const listingLine = (...fields: string[]) => fields.join('\0');

/**
 * `count` local branches, every other one tracking its remote branch (ahead, behind or level),
 * and those remote branches, with origin/HEAD; "main" (the first) is current.
 */
export function branchListing(count: number, subject = (index: number) => `Subject ${index}`) {
  const local: string[] = [];
  const remote = [
    listingLine(' ', 'refs/remotes/origin/HEAD', 'abc1234', '', '', 'refs/remotes/origin/main', ''),
  ];
  for (let index = 0; index < count; index++) {
    const name = index === 0 ? 'main' : `team-${index % 7}/topic-${index}`;
    const tracked = index % 2 === 0;
    const track = ['', 'ahead 1', 'behind 2', 'ahead 3, behind 4'][index % 4]!;
    local.push(
      listingLine(
        index === 0 ? '*' : ' ',
        `refs/heads/${name}`,
        'abc1234',
        tracked ? `origin/${name}` : '',
        tracked ? track : '',
        '',
        subject(index),
      ),
    );
    if (tracked)
      remote.push(
        listingLine(' ', `refs/remotes/origin/${name}`, 'def5678', '', '', '', subject(index)),
      );
  }
  return [...local, ...remote].join('\n');
}
