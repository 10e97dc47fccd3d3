// One bench file in its own process, so a crash or a hang names only this file; its figures go
// back to the runner, which judges and prints them. The exit is explicit: a file may leave a
// server or a timer behind.
import { register } from "node:module";
import { pathToFileURL } from "node:url";
import type { Figure } from "./measure";

register("./viteAssets.mjs", import.meta.url);

const file = process.argv[2];
const mod = (await import(pathToFileURL(file).href)) as { run(): Promise<Figure[]> };
const figures = await mod.run();
process.send!({ figures }, () => process.exit(0));
