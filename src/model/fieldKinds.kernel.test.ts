// Designs whose values reading had to replace still evaluate: the features that held them build,
// and every feature has its status.
import { beforeAll, describe, expect, it } from "vitest";
import { KernelEngine } from "../kernel/KernelEngine";
import { startTestEngine } from "../testing/kernel";
import { readProject, serializeProject } from "./design";
import { designTemplates } from "./designTemplates";

// Started once and awaited, since the cases below evaluate real geometry and need the kernel to be
// ready.
beforeAll(async () => {
  await startTestEngine();
});

/**
 * Loose on purpose of the assignment below: any key may take a value of any type.
 */
type Raw = Record<string | number, unknown> & { type: string };

describe("a template with a bad value read back", () => {
  it.each<[string, string, (string | number)[], unknown]>([
    ["solitaire", "gem", ["diameter"], -0.0001],
    ["solitaire", "prongs", ["count"], 1e308],
    ["solitaire", "gem", ["position"], [0, null, 1e308]],
    ["solitaire", "ringBand", ["width"], -2],
    ["eternity", "pave", ["count"], -1e308],
    ["heart", "sketch", ["sketch", "geoms", 0, "x"], null],
    ["heart", "extrude", ["distance"], { mm: 2 }],
  ])("%s with a broken %s evaluates, the repaired features built", async (key, type, path, bad) => {
    const template = designTemplates.find((t) => t.key === key)!;
    // The trip through JSON gives a plain record that can hold values the design types forbid.
    const record = JSON.parse(serializeProject(template.create())) as { features: Raw[] };
    const broken = record.features.filter((f) => f.type === type);
    // Without this check a template lacking the type would have nothing broken in it.
    expect(broken.length).toBeGreaterThan(0);
    for (const f of broken) {
      // Stops one step short of the value: for sketch, geoms, 0, x it yields geoms[0], and the
      // next statement sets x on it.
      const parent = path.slice(0, -1).reduce<Raw>((node, k) => node[k] as Raw, f);
      parent[path[path.length - 1]] = bad;
    }
    const reading = readProject(JSON.stringify(record));
    expect(reading.repaired.length).toBeGreaterThan(0);
    const result = await new KernelEngine().evaluate(reading.design);
    const repairedIds = reading.design.features.filter((f) => f.type === type).map((f) => f.id);
    // A feature with no status at all counts as failing too, because the optional chain gives
    // undefined.
    const failing = repairedIds.filter((id) => !result.status[id]?.ok).map((id) => `${id}: ${result.status[id]?.message}`);
    expect(failing).toEqual([]);
    expect(Object.keys(result.status)).toHaveLength(reading.design.features.length);
    expect(result.volumeMm3).toBeGreaterThan(0);
  });
});
