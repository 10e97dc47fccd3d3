// Test files known to run for minutes start first, so that they run beside the rest instead of
// alone at the end; on a clean clone the test runner has no timings of its own to order by.
import { BaseSequencer } from "vitest/node";

type TestFiles = Parameters<BaseSequencer["sort"]>[0];

export function slowFirst(slow: RegExp): typeof BaseSequencer {
  return class SlowFirst extends BaseSequencer {
    override async sort(files: TestFiles): Promise<TestFiles> {
      const sorted = await super.sort(files);
      const first = (f: TestFiles[number]) => slow.test(f.moduleId);
      return [...sorted.filter(first), ...sorted.filter((f) => !first(f))];
    }
  };
}
