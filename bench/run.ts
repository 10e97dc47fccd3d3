// npm run bench: runs every *.bench.ts in this folder, each in its own process under a time limit,
// and prints one line per figure and a summary. A file that fails or overruns fails the run by name.
// `npm run bench -- NAME…` runs only the files whose name contains one of the NAMEs.
import { fork } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { formatFigure, invalidReason, type Figure } from "./measure";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const defaultLimitS = Number(process.env.BENCH_FILE_LIMIT_S ?? 300);

/**
 * A file whose work takes longer than the default on a busy machine says so itself with
 * `export const BENCH_LIMIT_S = N;`; the limit only ends a hang.
 */
function fileLimitS(source: string, fallback = defaultLimitS): number {
  const own = /^export const BENCH_LIMIT_S = (\d+);/m.exec(source);
  return own ? Math.max(Number(own[1]), fallback) : fallback;
}

let running: number | undefined;
const endGroup = (pid: number) => {
  try {
    process.kill(-pid, "SIGKILL");
  } catch {
    // already gone
  }
};
process.on("SIGINT", () => {
  if (running) endGroup(running);
  process.exit(130);
});

function runFile(file: string): Promise<Figure[]> {
  const limitS = fileLimitS(readFileSync(join(here, file), "utf8"));
  return new Promise((resolve, reject) => {
    // its own process group, so an overrun also ends the browser it started
    const child = fork(join(here, "runFile.ts"), [join(here, file)], { stdio: ["ignore", "pipe", "pipe", "ipc"], detached: true });
    running = child.pid;
    let output = "";
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    };
    child.stdout!.on("data", keep);
    child.stderr!.on("data", keep);
    let figures: Figure[] | null = null;
    child.on("message", (m: { figures: Figure[] }) => (figures = m.figures));
    const timer = setTimeout(() => {
      endGroup(child.pid!);
      reject(new Error(`${file}: did not finish within ${limitS} s\n${output}`));
    }, limitS * 1000);
    child.on("exit", (code, signal) => {
      clearTimeout(timer);
      running = undefined;
      if (figures && code === 0) resolve(figures);
      else reject(new Error(`${file}: exited with ${signal ?? `status ${code}`}${figures ? "" : " before sending its figures"}\n${output}`));
    });
  });
}

const started = performance.now();
// the builds the browser benches need are made once in a run
process.env.BENCH_RUN_STARTED ??= String(Date.now());
const files = readdirSync(here).filter((f) => f.endsWith(".bench.ts") && (only.length === 0 || only.some((o) => f.includes(o)))).sort();
const failed: string[] = [];
let printed = 0;
let refused = 0;
for (const file of files) {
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
}
const totalS = (performance.now() - started) / 1000;
console.log(
  `summary: ${printed} figures printed, ${refused} refused as invalid (geçersiz), ${files.length} files, ` +
    `total ${totalS.toFixed(0)} s${failed.length ? `; failed: ${failed.join(", ")}` : ""}`,
);
if (failed.length) process.exit(1);
