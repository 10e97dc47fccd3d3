// The tools of the body tabs pressed with their defaults on a built-in template, as the page adds
// them, each evaluated on the in-process kernel over the template's cached steps.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Design } from "../model/design";
import { designTemplates } from "../model/designTemplates";
import { applySuggestion } from "../model/featureSuggestions";
import type { EvalResult, KernelReply } from "../model/kernelMessages";
import { failureTries, setFailureSearchBound } from "../kernel/dispatchBodyOps";
import { ROUNDABLE_TRIES } from "../kernel/roundableEdges";
import { DEFAULT_HEAP_LIMIT_BYTES, heapBytes } from "../kernel/heapWatch";
import { inProcessKernel } from "./inProcessKernel";
import { startTestEngine } from "./kernel";
import { firstBodyTools, pressableTools, pressed, pressedFirstTool, type PressedTool } from "./toolPresses";

const GENERIC = "Geometri çekirdeği bu işlemi bu parametrelerle yapamadı";

let nextId = 1;
async function evaluate(doc: Design): Promise<KernelReply> {
  return (await inProcessKernel().request({ id: nextId++, type: "evaluate", doc })).reply;
}

export interface TemplatePresses {
  /** The template's design as its tile makes it. */
  base: Design;
  /** Its evaluation, which the page shows when the tile is pressed. */
  result: EvalResult;
}

/** The template's design evaluated on the in-process kernel; its steps stay cached for the presses. */
export async function evaluatedTemplate(templateKey: string): Promise<TemplatePresses> {
  const template = designTemplates.find((t) => t.key === templateKey);
  if (!template) throw new Error(`no template ${templateKey}`);
  const base = template.create();
  const reply = await evaluate(base);
  if (!(reply.ok && reply.type === "evaluate")) throw new Error(`${templateKey}: ${JSON.stringify(reply)}`);
  return { base, result: reply.result };
}

// Limits that only end a hang: a heavy tool on a many-stone template takes minutes on a loaded machine.
const BASE_LIMIT_MS = 20 * 60_000;
export const PRESS_LIMIT_MS = 30 * 60_000;

const FRESH_HEAP_TEST = fileURLToPath(new URL("./freshKernelHeap.test.ts", import.meta.url));

/** Where the fresh process writes the heap it measured for the design in `designFile`. */
export const freshHeapFile = (designFile: string) => `${designFile}.heap.json`;

/** The heap the design's evaluation leaves on a fresh kernel, in a process of its own. */
function freshHeapBytes(doc: Design): number {
  const dir = mkdtempSync(join(tmpdir(), "tavrix-fresh-"));
  try {
    const designFile = join(dir, "design.json");
    writeFileSync(designFile, JSON.stringify(doc));
    const vitest = join(dirname(createRequire(import.meta.url).resolve("vitest/package.json")), "vitest.mjs");
    const run = spawnSync(process.execPath, [vitest, "run", FRESH_HEAP_TEST], {
      env: { ...process.env, TAVRIX_FRESH_HEAP: designFile },
      encoding: "utf8",
      timeout: PRESS_LIMIT_MS,
    });
    const out = freshHeapFile(designFile);
    if (!existsSync(out)) throw new Error(`the fresh kernel wrote no heap: ${run.error ?? ""}${run.stdout.slice(-2000)}${run.stderr.slice(-2000)}`);
    return (JSON.parse(readFileSync(out, "utf8")) as { heap: number }).heap;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Presses the tool on the evaluated template and says what went wrong, or null: a reply that is
 * not a result (the worker's error or crash), a heap past the worker's limit on a fresh kernel too
 * (the page refuses such a design), or a failed feature whose message is missing or the engine's
 * generic text.
 */
export async function toolFault(on: TemplatePresses, tool: PressedTool): Promise<string | null> {
  const doc = pressed(on.base, on.result, tool);
  // A press that adds nothing (a SubD source the design lacks) says why in a notice.
  if (doc.features.length === on.base.features.length) return null;
  const added = doc.features[doc.features.length - 1];
  const before = heapBytes();
  const reply = await evaluate(doc);
  if (!(reply.ok && reply.type === "evaluate")) return JSON.stringify(reply);
  const mb = (bytes: number) => `${Math.round(bytes / 2 ** 20)} MB`;
  // The heap never shrinks, and here it carries every earlier press. Past its limit the page starts
  // a fresh worker and evaluates the design there, and refuses it only if it passes the limit again.
  if (heapBytes() > DEFAULT_HEAP_LIMIT_BYTES) {
    const fresh = freshHeapBytes(doc);
    if (fresh > DEFAULT_HEAP_LIMIT_BYTES) return `heap ${mb(fresh)} on a fresh kernel too (after the presses before it ${mb(heapBytes())}, before this one ${mb(before)})`;
  }
  const status = reply.result.status[added.id];
  if (status && !status.ok && (!status.message || status.message.includes(GENERIC))) return status.message ?? "(iletisiz)";
  return null;
}

/** The templates each tool-press test file takes, so the files run side by side. */
export const toolPressGroups = {
  plain: ["blank", "band", "heart"],
  solitaire: ["solitaire"],
  oval: ["oval"],
  halo: ["halo"],
  halfEternity: ["eternity"],
  fullEternity: ["fullEternity"],
  organic: ["organic"],
  signet: ["signet", "award"],
  cuff: ["cuff", "name"],
  stud: ["stud", "channel"],
  bypass: ["bypass", "bezel"],
  engraved: ["engraved"],
} as const satisfies Record<string, readonly string[]>;

/**
 * The presses run only when asked for (`TAVRIX_TOOL_PRESSES=1`): the twelve files take hours of one
 * worker's time, far past what the default run can give them.
 */
export const toolPressesAsked = process.env.TAVRIX_TOOL_PRESSES === "1";

/**
 * One test per tool of the body tabs on each template: it builds, or fails with a reason of its
 * own, and the worker answers and keeps its heap under the limit. Each file takes one group.
 */
export function pressEveryToolOn(group: keyof typeof toolPressGroups): void {
  const tools = pressableTools();
  for (const key of toolPressGroups[group]) {
    describe.skipIf(!toolPressesAsked)(`the body-tab tools with their defaults on the "${key}" template`, () => {
      let on: TemplatePresses;
      beforeAll(async () => {
        await startTestEngine();
        on = await evaluatedTemplate(key);
      }, BASE_LIMIT_MS);
      it.each(tools.map((tool) => [tool.tiles.join(" / "), tool] as const))("%s", async (_tile, tool) => {
        expect(await toolFault(on, tool)).toBeNull();
      }, PRESS_LIMIT_MS);
    });
  }
}

/**
 * The kernel tries a failure may make past the value itself: one on the band, then the bounded
 * searches on the finished body and on the band, each with its smallest value, and a two-distance
 * chamfer's equal one on each, or an offset's or shell's three mesh-based ones; then a rounding's
 * or bevel's searches for the edges that take it at two radii.
 */
const MOST_TRIES = 1 + 2 * (12 + 1) + 3 + 2 * ROUNDABLE_TRIES;

/** The searches' time bound in these tests: their tries bound them, so a loaded machine finds what an idle one does. */
const UNBOUNDED_SEARCH_MS = 30 * 60_000;

/**
 * One test per first body tool on each template: with its defaults it builds, or its failure
 * offers what builds, found by a bounded search, and taking the offer builds with every later step.
 * `gaps` names, by template, the tools known not to do so yet, with why; their tests are skipped.
 */
export function pressFirstBodyToolsOn(templateKeys: readonly string[], gaps: Readonly<Record<string, Readonly<Record<string, string>>>> = {}): void {
  describe.each(templateKeys)("the first body tools on the %s template", (key) => {
    let on: TemplatePresses;
    let bound = 0;
    beforeAll(async () => {
      await startTestEngine();
      on = await evaluatedTemplate(key);
      bound = setFailureSearchBound(UNBOUNDED_SEARCH_MS);
    }, PRESS_LIMIT_MS);
    afterAll(() => void setFailureSearchBound(bound));

    for (const tool of firstBodyTools) {
      it.skipIf(gaps[key]?.[tool.name] !== undefined)(`${tool.name} builds with its defaults or with the offer its failure makes`, async () => {
        const { design, added } = pressedFirstTool(on.base, on.result, tool);
        const tries = failureTries();
        let result = await evaluated(design.getState().doc);
        expect(failureTries() - tries).toBeLessThanOrEqual(MOST_TRIES);
        const status = result.status[added.id];
        if (!status.ok) {
          expect(status.suggestion, status.message).toBeDefined();
          applySuggestion(design, added.id, status.suggestion!);
          result = await evaluated(design.getState().doc);
        }
        expect(result.status[added.id]).toMatchObject({ ok: true });
        expect(result.bodies.length).toBeGreaterThan(0);
        expect(result.volumeMm3).toBeGreaterThan(0);
        // Every step after it builds on what it made.
        expect(Object.values(result.status).filter((s) => !s.ok)).toEqual([]);
      }, PRESS_LIMIT_MS);
    }
  });
}

async function evaluated(doc: Design): Promise<EvalResult> {
  const reply = await evaluate(doc);
  if (!(reply.ok && reply.type === "evaluate")) throw new Error(JSON.stringify(reply));
  return reply.result;
}
