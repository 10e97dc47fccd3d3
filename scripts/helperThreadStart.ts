// The multi-threaded engine's helper threads run its compiled code only: nothing calls its script
// bindings there. Yet each registers all of them (thousands of classes) on its first task: in
// Chromium held to 4 cores that took 0.15 to 0.2 s of one core a thread, and its garbage as much
// of the browser's collector threads, all at the first piece the engine builds (a 1 mm box took
// 0.23 s against 0.03 s without it). The build leaves that registration out of their start.
import type { Plugin } from "vite";

/** The helper thread's first task: the bindings registered once, under a flag the mailbox also waits on. */
const FIRST_TASK = /("run"===\w+\)\{[^{}]*?)(\w+)\|\|\(\w+\(\),\2=!0\);/g;

/** The engine's script with its helper threads started without the bindings; throws where its start is not found once. */
export function withoutThreadBindings(code: string): string {
  const found = code.match(FIRST_TASK)?.length ?? 0;
  if (found !== 1) throw new Error(`replicad_multi.js: the helper threads' first task found ${found} times, not once`);
  return code.replace(FIRST_TASK, "$1$2=!0;");
}

export function helperThreadStart(): Plugin {
  return {
    name: "engine-helper-thread-start",
    transform(code, id) {
      if (!/\/replicad-opencascadejs\/dist\/replicad_multi\.js$/.test(id.split("?")[0])) return null;
      return { code: withoutThreadBindings(code), map: null };
    },
  };
}
