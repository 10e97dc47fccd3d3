// One bench file in its own process, so a crash or a hang names only this file; its figures go
// back to the runner, which judges and prints them. The exit is explicit: a file may leave a
// server or a timer behind.
import { register } from "node:module";
import { pathToFileURL } from "node:url";
import type { Figure } from "./measure";
import { endOnSignals, endTree } from "./processTree";

register("./viteAssets.mjs", import.meta.url);

// Signalled, or left by its runner (killed, its channel closed), the file ends with all it
// started: Chromium runs in a group of its own and would outlive it.
const endAll = () => endTree(process.pid);
endOnSignals(endAll);
process.on("disconnect", () => {
  endAll();
  process.exit(129);
});

const file = process.argv[2];
const mod = (await import(pathToFileURL(file).href)) as { run(): Promise<Figure[]> };
const figures = await mod.run();
process.send!({ figures }, () => process.exit(0));
