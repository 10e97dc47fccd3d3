// A bench file's processes as Linux sees them in /proc. Playwright starts Chromium as the leader of
// a process group of its own, so ending the file's group alone leaves the browser running: the
// whole tree below the file, and every group in it, is ended.
import { readdirSync, readFileSync } from "node:fs";

interface Stat {
  pid: number;
  ppid: number;
  pgid: number;
  /** CPU time in clock ticks: the process's own and that of its children it has waited for. */
  ticks: number;
}

function readStat(pid: string): Stat | null {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, "utf8");
  } catch {
    return null; // ended meanwhile
  }
  // the command name sits in parentheses and may hold spaces or parentheses itself
  const f = text.slice(text.lastIndexOf(")") + 2).split(" ");
  const n = (i: number) => Number(f[i - 3]);
  return { pid: Number(pid), ppid: n(4), pgid: n(5), ticks: n(14) + n(15) + n(16) + n(17) };
}

/** The process and all it started that still run, the process first. */
export function processTree(root: number): Stat[] {
  const all = readdirSync("/proc")
    .filter((d) => /^\d+$/.test(d))
    .map(readStat)
    .filter((s): s is Stat => s !== null);
  const tree = all.filter((s) => s.pid === root);
  for (let i = 0; i < tree.length; i++) tree.push(...all.filter((s) => s.ppid === tree[i].pid));
  return tree;
}

/**
 * CPU ticks spent so far by each thread named `name` (as Linux shows it, at most 15 characters) in
 * the process's tree, by thread id: the threads of a browser's workers, say.
 */
export function threadTicks(root: number, name: string): Map<number, number> {
  const ticks = new Map<number, number>();
  for (const p of processTree(root)) {
    let tasks: string[];
    try {
      tasks = readdirSync(`/proc/${p.pid}/task`);
    } catch {
      continue; // ended meanwhile
    }
    for (const tid of tasks) {
      let text: string;
      try {
        text = readFileSync(`/proc/${p.pid}/task/${tid}/stat`, "utf8");
      } catch {
        continue;
      }
      if (text.slice(text.indexOf("(") + 1, text.lastIndexOf(")")) !== name) continue;
      const f = text.slice(text.lastIndexOf(")") + 2).split(" ");
      ticks.set(Number(tid), Number(f[11]) + Number(f[12]));
    }
  }
  return ticks;
}

/** CPU ticks spent so far by the process and all it started that still run, and their process groups. */
export function treeSample(root: number): { ticks: number; groups: number[] } {
  const tree = processTree(root);
  return { ticks: tree.reduce((sum, s) => sum + s.ticks, 0), groups: tree.map((s) => s.pgid) };
}

function kill(target: number, signal: NodeJS.Signals) {
  try {
    process.kill(target, signal);
  } catch {
    // already gone
  }
}

/**
 * Ends the process, everything it started and every process group among them. The tree is
 * stopped first, so nothing forks past the kill and nothing is reparented out of sight.
 */
export function endTree(root: number): void {
  const own = process.pid;
  const seen = new Map<number, Stat>();
  for (let found = true; found; ) {
    found = false;
    for (const s of processTree(root)) {
      if (s.pid === own || seen.has(s.pid)) continue;
      seen.set(s.pid, s);
      kill(s.pid, "SIGSTOP");
      found = true;
    }
  }
  for (const s of seen.values()) kill(s.pid, "SIGKILL");
  endGroups(new Set([...seen.values()].map((s) => s.pgid)));
}

/**
 * Ends process groups seen earlier in a tree whose root has ended since: what it started was
 * reparented and can no longer be found below it, but stays in its group.
 */
export function endGroups(groups: Iterable<number>): void {
  const ownGroup = readStat(String(process.pid))?.pgid;
  for (const g of groups) if (g !== ownGroup && g > 1) kill(-g, "SIGKILL");
}

/** On SIGINT, SIGTERM or SIGHUP: `end`, then exit with the status the signal would have given. */
export function endOnSignals(end: () => void): void {
  for (const [signal, code] of [["SIGINT", 130], ["SIGTERM", 143], ["SIGHUP", 129]] as const) {
    process.on(signal, () => {
      end();
      process.exit(code);
    });
  }
}

/** "0-3,8,10-11" (Cpus_allowed_list) as core numbers. */
export function parseCpuList(list: string): number[] {
  const cores: number[] = [];
  for (const part of list.trim().split(",")) {
    const m = /^(\d+)(?:-(\d+))?$/.exec(part.trim());
    if (!m) throw new Error(`unreadable core list: "${list}"`);
    for (let c = Number(m[1]); c <= Number(m[2] ?? m[1]); c++) cores.push(c);
  }
  return cores;
}

/** The cores this process may run on, as its run was given them (taskset, cgroup cpuset). */
export function allowedCpus(status = readFileSync("/proc/self/status", "utf8")): number[] {
  const line = /^Cpus_allowed_list:\s*(.+)$/m.exec(status);
  if (!line) throw new Error("no Cpus_allowed_list in /proc/self/status");
  return parseCpuList(line[1]);
}
