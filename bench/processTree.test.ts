import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { allowedCpus, endGroups, endTree, parseCpuList, processTree } from "./processTree";

/** Running, and not a zombie waiting for its parent. */
function alive(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z /.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
}

/** A process in a group of its own that starts a sleeping grandchild, as a bench file starts a browser. */
async function childWithGrandchild(grandchildDetached: boolean) {
  const script = `
    const { spawn } = require("node:child_process");
    const g = spawn("sleep", ["600"], { detached: ${grandchildDetached}, stdio: "ignore" });
    console.log(g.pid);
    setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ["-e", script], { detached: true, stdio: ["ignore", "pipe", "inherit"] });
  const exited = new Promise<void>((resolve) => child.on("exit", () => resolve()));
  const grandchild = await new Promise<number>((resolve) => child.stdout.once("data", (d: Buffer) => resolve(Number(String(d).trim()))));
  return { child: child.pid!, grandchild, exited };
}

describe("ending a bench file's processes", () => {
  it.each([
    ["in the file's group", false],
    ["in a group of its own, as Chromium is", true],
  ])("ends the file and its grandchild %s", async (_, detached) => {
    const { child, grandchild, exited } = await childWithGrandchild(detached);
    expect(processTree(child).map((s) => s.pid)).toEqual([child, grandchild]);
    endTree(child);
    await exited;
    await expect.poll(() => alive(grandchild)).toBe(false);
    expect(alive(process.pid)).toBe(true);
  });

  it("ends a group the file left behind after the file itself has gone", async () => {
    const { child, grandchild, exited } = await childWithGrandchild(true);
    const groups = processTree(child).map((s) => s.pgid);
    process.kill(child, "SIGKILL");
    await exited;
    expect(alive(grandchild)).toBe(true);
    endGroups(groups);
    await expect.poll(() => alive(grandchild)).toBe(false);
  });
});

describe("the cores a run was given", () => {
  it.each([
    ["0", [0]],
    ["0-3", [0, 1, 2, 3]],
    ["2,5-6,9", [2, 5, 6, 9]],
    [" 4-5\n", [4, 5]],
  ])("reads %j", (list, cores) => {
    expect(parseCpuList(list)).toEqual(cores);
  });

  it.each(["", "a-b", "0-"])("refuses %j", (list) => {
    expect(() => parseCpuList(list)).toThrow(/core list/);
  });

  it("takes them from the process status", () => {
    expect(allowedCpus("Name:\tnode\nCpus_allowed:\t0f\nCpus_allowed_list:\t8-9,12\nMems_allowed:\t1\n")).toEqual([8, 9, 12]);
    expect(allowedCpus().length).toBeGreaterThan(0);
  });
});
