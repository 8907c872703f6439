// Ends every run with one plain line ("N passed, N failed, N skipped") that any log reader finds.
// A test that never ran because a hook of its suite or file failed counts as failed, and so
// does a file that failed to load, named above the line; a hook that failed after its tests
// passed counts as one failure, and so does each unhandled error: a run that exits with a
// failure never reads "0 failed". Only tests skipped on purpose count as skipped.
import { relative } from 'node:path';
import type { Reporter, TestCase, TestModule, TestSuite } from 'vitest/node';

/** True when the test or one of its suites (up to the file) failed around it. */
function suiteFailed(test: TestCase): boolean {
  for (let parent: TestSuite | TestModule = test.parent; ; parent = parent.parent) {
    if (parent.state() === 'failed') return true;
    if (parent.type === 'module') return false;
  }
}

function* suitesOf(module: TestModule): Generator<TestSuite | TestModule> {
  yield module;
  yield* module.children.allSuites();
}

export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>) {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    const unloaded: string[] = [];
    for (const module of testModules) {
      const failedTests = new Set<TestCase>();
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') counts.passed += 1;
        else if (state === 'failed' || (test.options.mode === 'run' && suiteFailed(test)))
          failedTests.add(test);
        else counts.skipped += 1;
      }
      counts.failed += failedTests.size;
      // A suite's own errors (its hooks, or the file's loading) that no failed test stands for.
      for (const suite of suitesOf(module)) {
        if (suite.errors().length === 0) continue;
        const tests = [...suite.children.allTests()];
        if (tests.some((test) => failedTests.has(test))) continue;
        counts.failed += 1;
        if (suite === module && tests.length === 0) {
          unloaded.push(relative(process.cwd(), module.moduleId));
        }
      }
    }
    for (const file of unloaded) console.log(`\nFailed to load: ${file}`);
    const errors = unhandledErrors.length;
    if (errors) console.log(`\n${errors} unhandled error${errors === 1 ? '' : 's'}`);
    counts.failed += errors;
    console.log(`\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  }
}
