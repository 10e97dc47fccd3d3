// The whole program and the pure zones (model and geometry without DOM or worker globals) are
// checked by two compilers side by side; the check fails when either fails.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";

const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");
const projects = ["tsconfig.json", "tsconfig.pure.json"];

const codes = await Promise.all(
  projects.map(
    (project) =>
      new Promise((resolve) => {
        const child = spawn(process.execPath, [tsc, "--noEmit", "-p", project], { stdio: "inherit" });
        child.on("error", () => resolve(1));
        child.on("exit", (code, signal) => resolve(signal ? 1 : code));
      }),
  ),
);
process.exit(codes.some((code) => code !== 0) ? 1 : 0);
