// One template's first evaluation in a Node process of its own (engine and fonts started first,
// as in the page's worker), sent back to the bench that started it.
import { register } from "node:module";

register("./viteAssets.mjs", import.meta.url);
const { KernelEngine } = await import("../src/kernel/KernelEngine");
const { designTemplates } = await import("../src/model/designTemplates");
const { startEngineWithFonts } = await import("./engineWithFonts");

const template = designTemplates.find((t) => t.key === process.argv[2]);
if (!template) throw new Error(`no template ${process.argv[2]}`);
const design = template.create();
await startEngineWithFonts();
const t0 = performance.now();
const result = new KernelEngine().evaluate(design, undefined, undefined, true);
const ms = performance.now() - t0;
const failed = Object.values(result.status).some((s) => !s.ok);
process.send!({ ms: failed ? NaN : ms }, () => process.exit(0));
