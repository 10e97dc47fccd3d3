// The first body tools pressed with their defaults on every ready template, as the page adds them
// over the template's cached steps: for each that fails, its try at the value itself and the
// whole failure with the search for what builds (goal: 10 s), against the template's own cold
// evaluation in the same run. The processor time stands for an idle core's on a busy machine.
// `BENCH_TEMPLATES=oval,halo` measures only those templates, `BENCH_TOOLS=all` the texture too.
import { KernelEngine } from "../src/kernel/KernelEngine";
import { failureTries, firstTriesTime } from "../src/kernel/dispatchBodyOps";
import { designTemplates } from "../src/model/designTemplates";
import { suggestionLabel } from "../src/model/featureSuggestions";
import { firstBodyTools, pressedFirstTool } from "../src/testing/toolPresses";
import { startEngineWithFonts } from "./engineWithFonts";
import type { Figure } from "./measure";

export const BENCH_LIMIT_S = 3600;
/** The most a failure may take with its search. */
const FAILURE_GOAL_MS = 10_000;
/** The most it may take on an idle core, so a busy one stays within the goal. */
const IDLE_GOAL_MS = 5_000;

const asked = process.env.BENCH_TEMPLATES?.split(",").filter(Boolean);
const templates = designTemplates.filter((t) => t.key !== "blank" && (!asked || asked.includes(t.key)));
// A texture that builds takes up to two minutes a template and prints nothing; its failures, a pitch
// offered in a few seconds, are measured with `BENCH_TOOLS=all` (or a list of tool names).
const askedTools = process.env.BENCH_TOOLS?.split(",").filter(Boolean);
const tools = firstBodyTools.filter((t) => (askedTools ? askedTools[0] === "all" || askedTools.includes(t.name) : t.name !== "Yüzey Dokusu"));

/** This process's processor time in ms: on a busy machine, about what an idle core takes. */
const cpuMs = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
};

/** The time and processor time of the step of `featureId` in an evaluation: from its progress to the next one. */
function stepTimer(featureId: string) {
  let started: [number, number] | null = null;
  let ms = 0;
  let cpu = 0;
  return {
    onProgress: (p: { featureId?: string }) => {
      const now: [number, number] = [performance.now(), cpuMs()];
      if (started !== null) {
        ms += now[0] - started[0];
        cpu += now[1] - started[1];
      }
      started = p.featureId === featureId ? now : null;
    },
    ms: () => ms,
    cpu: () => cpu,
  };
}

export async function run(): Promise<Figure[]> {
  await startEngineWithFonts();
  const figures: Figure[] = [];
  for (const template of templates) {
    const engine = new KernelEngine();
    const base = template.create();
    const started = performance.now();
    const result = engine.evaluate(base);
    const baselineMs = performance.now() - started;
    for (const tool of tools) {
      const { design, added } = pressedFirstTool(base, result, tool);
      const timer = stepTimer(added.id);
      const [tries, firstMs] = [failureTries(), firstTriesTime()];
      const status = engine.evaluate(design.getState().doc, timer.onProgress).status[added.id];
      const name = `${tool.name} on "${template.key}"`;
      if (status?.ok !== false) continue;
      const offer = status.suggestion ? `offers ${suggestionLabel(status.suggestion, design.getState().doc.features)}` : "no offer";
      const failing = `${name}, failing (${failureTries() - tries} tries past the value, ${offer})`;
      figures.push(
        { name: `${failing}: its try at the value itself vs the template's evaluation`, medianMs: firstTriesTime() - firstMs, baselineMs },
        { name: `${failing}: the whole failure vs the template's evaluation`, medianMs: timer.ms(), baselineMs, goal: FAILURE_GOAL_MS },
        { name: `${failing}: the whole failure's processor time vs the template's evaluation`, medianMs: timer.cpu(), baselineMs, goal: IDLE_GOAL_MS },
      );
    }
  }
  return figures;
}
