// npm run bench: runs every *.bench.ts in this folder, each in its own process under a time limit,
// and prints one line per figure and a summary. A file that fails or overruns fails the run by name.
// `npm run bench -- NAME…` runs only the files whose name contains one of the NAMEs.
import { fork } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { formatFigure, invalidReason, type Figure } from "./measure";
import { endGroups, endOnSignals, endTree, treeSample } from "./processTree";
import { ownTempFolder } from "../scripts/testTemp";

const here = dirname(fileURLToPath(import.meta.url));
/** The folder of bench files (another only for the runner's own tests). */
const folder = process.env.BENCH_DIR ?? here;
const only = process.argv.slice(2);
const defaultLimitS = Number(process.env.BENCH_FILE_LIMIT_S ?? 300);
/** A file that prints nothing this long while its processes use next to no CPU waits for something. */
const silenceS = Number(process.env.BENCH_SILENCE_S ?? 300);
/** Below this share of one core over the silence a file counts as idle: a loaded machine still gives a working file more. */
const IDLE_SHARE = 0.02;
const CLOCK_TICKS_S = 100;

/**
 * A file whose work takes longer than the default on a busy machine says so itself with
 * `export const BENCH_LIMIT_S = N;`; the limit only ends a hang.
 */
function fileLimitS(source: string, fallback = defaultLimitS): number {
  const own = /^export const BENCH_LIMIT_S = (\d+);/m.exec(source);
  return own ? Math.max(Number(own[1]), fallback) : fallback;
}

let running: { pid: number; groups: Set<number> } | undefined;
// The file's processes, its browsers included, end with the runner however it ends.
const endRunning = () => {
  if (running) {
    endTree(running.pid);
    endGroups(running.groups);
  }
  running = undefined;
};
// What the files' processes leave in the temporary folder (browser sockets, profiles, caches)
// lands in one folder of the run's own, which goes when the runner ends.
const removeRunTemp = ownTempFolder("tavrix-bench-run-");
process.on("exit", () => {
  endRunning();
  removeRunTemp();
});
endOnSignals(endRunning);
// A runner whose parent has gone (the shell or npm that started it killed) ends too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid === parent) return;
  endRunning();
  process.exit(129);
}, 1000).unref();

function runFile(file: string): Promise<Figure[]> {
  const limitS = fileLimitS(readFileSync(join(folder, file), "utf8"));
  return new Promise((resolve, reject) => {
    // its own process group, so a signal to the runner's terminal does not reach it half-way
    const child = fork(join(here, "runFile.ts"), [join(folder, file)], { stdio: ["ignore", "pipe", "pipe", "ipc"], detached: true });
    let output = "";
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    };
    child.stdout!.on("data", keep);
    child.stderr!.on("data", keep);
    let figures: Figure[] | null = null;
    child.on("message", (m: { figures?: Figure[]; notMeasured?: string }) => {
      if (m.notMeasured) console.log(`${file}: not measured: ${m.notMeasured}`);
      else if (m.figures) figures = m.figures;
    });
    let ended: string | null = null;
    const end = (why: string) => {
      ended ??= `${file}: ${why}`;
      endTree(child.pid!);
    };
    const timer = setTimeout(() => end(`did not finish within ${limitS} s`), limitS * 1000);
    // Silence is judged by the CPU the file's processes spend, not by the clock alone: on a busy
    // machine a working file may print nothing for long, but it still gets some CPU.
    const groups = new Set<number>([child.pid!]);
    running = { pid: child.pid!, groups };
    const ticks = () => {
      const now = treeSample(child.pid!);
      for (const g of now.groups) groups.add(g);
      return now.ticks;
    };
    let spoke = false;
    let quiet = { at: performance.now(), ticks: ticks() };
    const watch = setInterval(() => {
      const now = { at: performance.now(), ticks: ticks() };
      const silentS = (now.at - quiet.at) / 1000;
      const usedS = (now.ticks - quiet.ticks) / CLOCK_TICKS_S;
      if (!spoke && silentS >= silenceS && usedS < IDLE_SHARE * silentS) {
        end(`printed nothing and used ${usedS.toFixed(1)} s of CPU in ${silentS.toFixed(0)} s: it waits for something`);
      } else if (spoke || silentS >= silenceS) {
        spoke = false;
        quiet = now;
      }
    }, Math.min(5, silenceS) * 1000);
    child.stdout!.on("data", () => (spoke = true));
    child.stderr!.on("data", () => (spoke = true));
    child.on("exit", (code, signal) => {
      clearTimeout(timer);
      clearInterval(watch);
      // a browser the file left behind outlives it in a group of its own
      endGroups(groups);
      running = undefined;
      if (figures && code === 0) resolve(figures);
      else if (ended) reject(new Error(`${ended}\n${output}`));
      else reject(new Error(`${file}: exited with ${signal ?? `status ${code}`}${figures ? "" : " before sending its figures"}\n${output}`));
    });
  });
}

const started = performance.now();
// the builds the browser benches need are made once in a run
process.env.BENCH_RUN_STARTED ??= String(Date.now());
const files = readdirSync(folder).filter((f) => f.endsWith(".bench.ts") && (only.length === 0 || only.some((o) => f.includes(o)))).sort();
const failed: string[] = [];
let printed = 0;
let refused = 0;
for (const file of files) {
  const fileStarted = performance.now();
  try {
    for (const f of await runFile(file)) {
      console.log(formatFigure(f));
      printed++;
      if (invalidReason(f)) refused++;
    }
  } catch (err) {
    failed.push(file);
    console.log(`FAILED ${(err as Error).message}`);
  }
  console.log(`${file}: ${((performance.now() - fileStarted) / 1000).toFixed(0)} s`);
}
const totalS = (performance.now() - started) / 1000;
console.log(
  `summary: ${printed} figures printed, ${refused} refused as invalid (geçersiz), ${files.length} files, ` +
    `total ${totalS.toFixed(0)} s${failed.length ? `; failed: ${failed.join(", ")}` : ""}`,
);
if (failed.length) process.exit(1);
