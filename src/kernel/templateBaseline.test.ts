// Every built-in template against figures recorded from an earlier build: a change in how the
// evaluation is organised must not move a volume, a status or a triangle.
// TAVRIX_RECORD_TEMPLATES=1 writes the fixture anew (only when the geometry is meant to change).
import { readFileSync, writeFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { designTemplates } from "../model/designTemplates";
import { inProcessKernel } from "../testing/inProcessKernel";
import { startTestEngine } from "../testing/kernel";
import type { EvalResult, KernelReply } from "../model/kernelMessages";

interface TemplateFigures {
  volumeMm3: number;
  statuses: Array<{ name: string; type: string; ok: boolean; message?: string }>;
  triangles: number;
  gems: number;
}

const fixtureUrl = new URL("./fixtures/templateBaseline.json", import.meta.url);
const recording = process.env.TAVRIX_RECORD_TEMPLATES === "1";

beforeAll(async () => {
  await startTestEngine();
});

let nextId = 1;
async function figures(key: string): Promise<TemplateFigures> {
  const doc = designTemplates.find((t) => t.key === key)!.create();
  const { reply } = await inProcessKernel().request({ id: nextId++, type: "evaluate", doc } as never);
  expect(reply.ok, JSON.stringify(reply)).toBe(true);
  const result = (reply as KernelReply & { type: "evaluate"; result: EvalResult }).result;
  return {
    volumeMm3: result.volumeMm3,
    // Ids are made fresh per design; names and order are the template's own.
    statuses: doc.features.map((f) => {
      const s = result.status[f.id];
      return { name: f.name, type: f.type, ok: s.ok, ...(s.message ? { message: s.message } : {}) };
    }),
    triangles: result.bodies.reduce((n, b) => n + b.indices.length / 3, 0),
    gems: result.gems.length,
  };
}

describe("built-in templates against the recorded figures", () => {
  const recorded: Record<string, TemplateFigures> = recording
    ? {}
    : (JSON.parse(readFileSync(fixtureUrl, "utf8")) as Record<string, TemplateFigures>);

  it.each(designTemplates.map((t) => t.key))("%s", async (key) => {
    const now = await figures(key);
    if (recording) {
      recorded[key] = now;
      writeFileSync(fixtureUrl, JSON.stringify(recorded, null, 1) + "\n");
      return;
    }
    const then = recorded[key];
    expect(then, `no recorded figures for ${key}`).toBeDefined();
    expect(now.statuses).toEqual(then.statuses);
    expect(now.triangles).toBe(then.triangles);
    expect(now.gems).toBe(then.gems);
    const scale = Math.max(Math.abs(then.volumeMm3), 1e-12);
    expect(Math.abs(now.volumeMm3 - then.volumeMm3) / scale).toBeLessThanOrEqual(1e-9);
  }, 300_000);
});
