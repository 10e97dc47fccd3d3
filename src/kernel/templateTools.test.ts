// The ribbon's tools pressed with their defaults on the built-in templates, on the real kernel:
// a tool either builds or fails with a reason of its own, and never brings the worker down.
import { beforeAll, describe, expect, it } from "vitest";
import { designTemplates } from "../model/designTemplates";
import { addFeatureWith } from "../model/addFeature";
import { createDesignStore } from "../model/designStore";
import type { Design } from "../model/design";
import type { EvalResult, KernelReply } from "../model/kernelMessages";
import { inProcessKernel } from "../testing/inProcessKernel";
import { startTestEngine } from "../testing/kernel";
import { createTestViewStore } from "../testing/commandTestContext";
import { memoryStorage } from "../testing/memoryStorage";
import { toolsOfTab } from "../shell/ribbon/ribbonTabs";
import { DEFAULT_HEAP_LIMIT_BYTES, heapBytes } from "./heapWatch";

beforeAll(async () => {
  await startTestEngine();
});

let nextId = 1;
async function evaluate(doc: Design): Promise<KernelReply> {
  return (await inProcessKernel().request({ id: nextId++, type: "evaluate", doc } as never)).reply;
}

/** The design after the tool's tile was pressed on it, as the page adds the feature. */
function pressed(base: Design, result: EvalResult, type: Parameters<typeof addFeatureWith>[1], preset: unknown): Design {
  const design = createDesignStore({ storage: null, doc: structuredClone(base) });
  design.setState({ result } as never);
  addFeatureWith({ design, view: createTestViewStore() as never, storage: memoryStorage(), loadReliefImage: () => undefined }, type, preset as never);
  return design.getState().doc;
}

const GENERIC = "Geometri çekirdeği bu işlemi bu parametrelerle yapamadı";
const tabs = ["solid", "surface", "mesh", "transform", "patterns"];
const tools = tabs.flatMap((tab) => toolsOfTab(tab).map((entry) => ({ tab, entry })));
// Tools whose defaults meet the whole finished body (reshape, round, hollow or grow all of it):
// pressed on every template; all the others on two templates of different make.
const wholeBody = new Set(["Bük", "Radüs", "Kabuk", "Kepçe (Scoop)", "Ofset"]);

async function pressEach(key: string, chosen: typeof tools): Promise<void> {
  const base = designTemplates.find((t) => t.key === key)!.create();
  const first = await evaluate(base);
  if (!(first.ok && first.type === "evaluate")) throw new Error(JSON.stringify(first));
  const failures: string[] = [];
  for (const { tab, entry } of chosen) {
    const doc = pressed(base, first.result, entry.type, entry.preset);
    const added = doc.features[doc.features.length - 1];
    const reply = await evaluate(doc);
    const where = `${key} › ${tab} › ${entry.label}`;
    if (!(reply.ok && reply.type === "evaluate")) {
      failures.push(`${where}: ${JSON.stringify(reply)}`);
      continue;
    }
    const status = reply.result.status[added.id];
    if (status && !status.ok && (!status.message || status.message.includes(GENERIC))) failures.push(`${where}: ${status.message}`);
    // Past this the worker asks to be replaced, which the page shows as a restart.
    if (heapBytes() > DEFAULT_HEAP_LIMIT_BYTES) failures.push(`${where}: heap ${Math.round(heapBytes() / 1e6)} MB`);
  }
  expect(failures).toEqual([]);
}

describe("ribbon tools with their defaults on the templates", () => {
  it.each([["solitaire"], ["band"]])("builds or explains every tool on %s", async (key) => {
    await pressEach(key, tools);
  }, 1_800_000);

  it.each(designTemplates.filter((t) => t.key !== "solitaire" && t.key !== "band").map((t) => [t.key]))(
    "builds or explains the whole-body tools on %s",
    async (key) => {
      await pressEach(key, tools.filter((t) => wholeBody.has(t.entry.label)));
    },
    900_000,
  );
});
