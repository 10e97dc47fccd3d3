/*
 * Runs the rewrite on the engine script installed in `node_modules`, so an engine upgrade that
 * changes the helper threads' start fails here. Short made-up scripts then cover the refusals.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { withoutThreadBindings } from "./helperThreadStart";

const installed = () => readFileSync(join(import.meta.dirname, "../node_modules/replicad-opencascadejs/dist/replicad_multi.js"), "utf8");
/** The helper thread's task handler, from its command to the thread's entry call. */
const firstTask = (code: string) => code.slice(code.indexOf('"run"==='), code.indexOf("try{", code.indexOf('"run"===')));

describe("the engine's helper threads start without its bindings", () => {
  it("drops the registration from the installed engine's first task and keeps the flag its mailbox waits on", () => {
    const before = installed();
    const after = withoutThreadBindings(before);
    expect(firstTask(before)).toMatch(/(\w+)\|\|\(\w+\(\),\1=!0\);$/);
    // `x||(H(),x=!0);` has become `x=!0;`: the call is gone, the flag is still set.
    expect(firstTask(after)).toMatch(/;(\w+)=!0;$/);
    // Nothing else of the script changes.
    expect(after.length).toBe(before.length - (firstTask(before).length - firstTask(after).length));
    // With the task cut out of both scripts, the rest must match character for character.
    expect(after.replace(firstTask(after), "")).toBe(before.replace(firstTask(before), ""));
  });

  // Zero matches and two matches both throw, as the rewrite accepts exactly one.
  it.each([
    ["a script without the thread's task", "var a=1;"],
    ["a script with two", 'if("run"===d){x();A||(H(),A=!0);}if("run"===e){y();B||(I(),B=!0);}'],
  ])("refuses %s", (_, code) => {
    expect(() => withoutThreadBindings(code)).toThrow(/replicad_multi\.js/);
  });
});
