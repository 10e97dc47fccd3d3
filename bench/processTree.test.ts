/*
 * Checks on live processes that ending a bench file leaves none of its descendants running, even
 * one in a process group of its own. The first cases call the tree helpers directly on a small
 * Node child with a sleeping grandchild. The next ones launch the real runner on a bench file that
 * never finishes, then signal the runner, its parent or the file, and poll until the recorded pids
 * are gone. The last ones cover reading core lists and counting thread ticks by name. Process
 * state is read from /proc, so the cases need Linux.
 */
import { spawn, type ChildProcess, type SpawnOptions } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { allowedCpus, endGroups, endTree, parseCpuList, processTree, threadTicks } from "./processTree";

/** Running, and not a zombie waiting for its parent. */
function alive(pid: number): boolean {
  // The state letter follows the parenthesised command name; the greedy match runs to the last
  // such bracket, so a name holding brackets or spaces does not shift it.
  try {
    return !/^\d+ \(.*\) Z /.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    // An unreadable stat entry means the process is gone, which is the answer the polls wait for.
    return false;
  }
}

/** A process in a group of its own that starts a sleeping grandchild, as a bench file starts a browser. */
async function childWithGrandchild(grandchildDetached: boolean) {
  // The interval keeps the child running after it prints the pid, so it ends only when a case ends
  // it.
  const script = `
    const { spawn } = require("node:child_process");
    const g = spawn("sleep", ["600"], { detached: ${grandchildDetached}, stdio: "ignore" });
    console.log(g.pid);
    setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ["-e", script], { detached: true, stdio: ["ignore", "pipe", "inherit"] });
  // Listening starts before the first await, so an early exit is not missed.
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
    // The tree lists the root first, then what it started, whether or not they share a group.
    expect(processTree(child).map((s) => s.pid)).toEqual([child, grandchild]);
    endTree(child);
    await exited;
    // Polled, because the grandchild is not this process's own child and gives it no exit event.
    await expect.poll(() => alive(grandchild)).toBe(false);
    // The test process started the tree but lies outside it, so it must survive.
    expect(alive(process.pid)).toBe(true);
  });

  it("ends a group the file left behind after the file itself has gone", async () => {
    const { child, grandchild, exited } = await childWithGrandchild(true);
    // The groups are noted while the child lives; once it is dead, its orphan can no longer be
    // reached through the child's pid.
    const groups = processTree(child).map((s) => s.pgid);
    process.kill(child, "SIGKILL");
    await exited;
    // Proves the orphan outlived its parent, so the ending seen below is the work of `endGroups`.
    expect(alive(grandchild)).toBe(true);
    endGroups(groups);
    await expect.poll(() => alive(grandchild)).toBe(false);
  });
});

// A bench file that starts a "browser" in a group of its own and then waits for ever, as a file
// waiting for a state that does not come; it writes its own pid and the browser's where the test reads them.
const HANGING_FILE = `
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
export async function run() {
  const browser = spawn("sleep", ["600"], { detached: true, stdio: "ignore" });
  writeFileSync(process.env.PIDS_FILE!, JSON.stringify({ file: process.pid, browser: browser.pid }));
  setInterval(() => {}, 1000);
  return new Promise(() => {});
}
`;

describe("the runner ending a file that hangs", () => {
  const dir = mkdtempSync(join(tmpdir(), "tavrix-runner-"));
  writeFileSync(join(dir, "hangs.bench.ts"), HANGING_FILE);
  // what a failing case left running
  const started: number[] = [];
  afterAll(() => {
    for (const pid of started) if (alive(pid)) process.kill(pid, "SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  });
  // Numbers the pid files, so a case cannot read the pids an earlier one left in the shared
  // directory.
  let n = 0;

  /** The runner started on the hanging file (through a parent of its own when `parented`), once the file's browser runs. */
  async function startRunner(env: Record<string, string> = {}, parented = false) {
    const pidsFile = join(dir, `pids-${n++}.json`);
    const args = ["--import", "tsx", join(import.meta.dirname, "run.ts")];
    const options: SpawnOptions = { env: { ...process.env, BENCH_DIR: dir, PIDS_FILE: pidsFile, ...env }, stdio: ["ignore", "pipe", "pipe"] };
    // The extra parent prints the runner's pid and discards the runner's own output, so `output()`
    // then holds just that pid.
    const script = `const r = require("node:child_process").spawn(${JSON.stringify(process.execPath)}, ${JSON.stringify(args)}, { stdio: "ignore" });
      console.log(r.pid); setInterval(() => {}, 1000);`;
    const launched: ChildProcess = parented ? spawn(process.execPath, ["-e", script], options) : spawn(process.execPath, args, options);
    let output = "";
    launched.stdout!.on("data", (d: Buffer) => (output += String(d)));
    launched.stderr!.on("data", (d: Buffer) => (output += String(d)));
    const exited = new Promise<number | null>((resolve) => launched.on("exit", (code) => resolve(code)));
    await expect.poll(() => existsSync(pidsFile)).toBe(true);
    // The file can exist before its text is complete; the closing brace of the JSON shows that it
    // can be parsed.
    await expect.poll(() => readFileSync(pidsFile, "utf8")).toMatch(/}$/);
    const pids = JSON.parse(readFileSync(pidsFile, "utf8")) as { file: number; browser: number };
    const runner = parented ? Number(output.trim().split("\n")[0]) : launched.pid!;
    // Recorded before the case asserts anything, so `afterAll` can kill whatever a failed
    // assertion leaves behind.
    started.push(launched.pid!, runner, pids.file, pids.browser);
    return { launched, runner, ...pids, exited, output: () => output };
  }

  // Each status is 128 plus the signal's number: SIGINT is 2, so 130; SIGTERM 15, so 143; SIGHUP
  // 1, so 129.
  it.each([
    ["SIGINT", 130],
    ["SIGTERM", 143],
    ["SIGHUP", 129],
  ] as const)("ends the file and its browser on %s to the runner", async (signal, status) => {
    const run = await startRunner();
    process.kill(run.runner, signal);
    // A process killed outright by a signal reports a null code, so a number here shows that the
    // runner caught the signal and exited by itself.
    expect(await run.exited).toBe(status);
    await expect.poll(() => alive(run.browser)).toBe(false);
    await expect.poll(() => alive(run.file)).toBe(false);
  });

  it("ends the file and its browser at the file's limit, failing it by name", async () => {
    // Long enough for the file to start its browser on a loaded machine before the limit ends it.
    const run = await startRunner({ BENCH_FILE_LIMIT_S: "10" });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain("FAILED hangs.bench.ts: did not finish within 10 s");
    await expect.poll(() => alive(run.browser)).toBe(false);
  });

  // SIGKILL cannot be caught, so in that case the parent has no chance to pass anything on and the
  // runner has to notice the loss itself.
  it.each(["SIGTERM", "SIGKILL"] as const)("ends the file and its browser when the runner's parent dies by %s", async (signal) => {
    const run = await startRunner({}, true);
    process.kill(run.launched.pid!, signal);
    // `launched` is the parent here, so the runner's own end has to be polled for.
    await run.exited;
    await expect.poll(() => alive(run.runner)).toBe(false);
    await expect.poll(() => alive(run.browser)).toBe(false);
    await expect.poll(() => alive(run.file)).toBe(false);
  });

  // A runner killed this way runs no cleanup, so the file and browser must be ended by something
  // other than its signal handlers.
  it("ends the file's browser when the runner itself is killed", async () => {
    const run = await startRunner();
    process.kill(run.runner, "SIGKILL");
    await run.exited;
    await expect.poll(() => alive(run.browser)).toBe(false);
    await expect.poll(() => alive(run.file)).toBe(false);
  });

  it("ends the file's browser on a signal to the file itself", async () => {
    const run = await startRunner();
    process.kill(run.file, "SIGTERM");
    expect(await run.exited).toBe(1);
    // The file's own status is 128 + 15 = 143, while the runner reports the failure and exits with
    // 1.
    expect(run.output()).toContain("FAILED hangs.bench.ts: exited with status 143");
    await expect.poll(() => alive(run.browser)).toBe(false);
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

  // `Number("")` is 0 in JavaScript, so an empty list or an open range such as "0-" could pass for
  // core 0 if it were not refused.
  it.each(["", "a-b", "0-"])("refuses %j", (list) => {
    expect(() => parseCpuList(list)).toThrow(/core list/);
  });

  it("takes them from the process status", () => {
    // The mask line above the list has a similar name; reading 0f from it would give cores 0 to 3
    // instead of 8, 9 and 12.
    expect(allowedCpus("Name:\tnode\nCpus_allowed:\t0f\nCpus_allowed_list:\t8-9,12\nMems_allowed:\t1\n")).toEqual([8, 9, 12]);
    expect(allowedCpus().length).toBeGreaterThan(0);
  });
});

describe("the CPU of a tree's threads by name", () => {
  it("counts the threads so named in the process and the processes it started, and no others", async () => {
    const { child, grandchild, exited } = await childWithGrandchild(false);
    try {
      const sleeping = threadTicks(process.pid, "sleep");
      // A sleeping process may have used no full tick, so 0 is accepted; a missing entry would be
      // undefined and fail.
      expect(sleeping.get(grandchild)).toBeGreaterThanOrEqual(0);
      expect(sleeping.has(process.pid)).toBe(false);
      // The walk passes through the child to reach the grandchild, yet a process without a thread
      // of that name gets no entry.
      expect(sleeping.has(child)).toBe(false);
      expect(threadTicks(process.pid, "no such thread").size).toBe(0);
    } finally {
      endTree(child);
      await exited;
    }
  });
});
