// A thousand project files made by changing the designs of the templates at random places: each
// opens or is refused in Turkish; no feature is lost without being named; nothing reaches a
// prototype; no number stays infinite; and what is saved reads back as it was.
import { describe, expect, it } from "vitest";
import { readProject, serializeProject } from "./design";
import { designTemplates } from "./designTemplates";
import { numberRepairFixture } from "../testing/numberRepairFixture";
import { seededRandom as random } from "../testing/seededRandom";

const HUGE = "@@HUGE@@";
const HOSTILE: unknown[] = [
  HUGE, "x", "", null, true, [], {}, -1, 0, 1e300, [1, 2], [[[]]], { __proto__: { polluted: 1 } }, "__proto__",
  JSON.parse("[".repeat(70) + "]".repeat(70)), "y".repeat(10_000), { type: "gem" }, [null, null, null],
];

type Node = Record<string | number, unknown>;

/** Every place in the record where a value sits: its parent and its key. */
function places(root: unknown): [Node, string | number][] {
  const out: [Node, string | number][] = [];
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const v = stack.pop();
    if (v === null || typeof v !== "object") continue;
    for (const [k, child] of Object.entries(v)) {
      out.push([v as Node, Array.isArray(v) ? Number(k) : k]);
      stack.push(child);
    }
  }
  return out;
}

function mutated(base: string, seed: number): string {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const record = JSON.parse(base);
  const changes = 1 + Math.floor(next() * 4);
  for (let c = 0; c < changes; c++) {
    const [parent, key] = pick(places(record));
    const r = next();
    if (r < 0.15 && !Array.isArray(parent)) delete parent[key];
    else if (r < 0.25 && Array.isArray(record.features) && record.features.length > 0) record.features.push(structuredClone(pick(record.features)));
    else parent[key] = structuredClone(pick(HOSTILE));
  }
  let text = JSON.stringify(record).replaceAll(`"${HUGE}"`, next() < 0.5 ? "1e999" : "-1e999");
  // Now and then a key the reader must keep off every prototype, or a cut text.
  if (next() < 0.1) text = text.replace('"features":[', '"__proto__":{"polluted":1},"features":[{"__proto__":{"polluted":1},"id":"p","type":"gem"},');
  if (next() < 0.05) text = text.slice(0, Math.floor(next() * text.length));
  return text;
}

const numbersIn = (v: unknown): unknown[] =>
  typeof v === "number" ? [v] : v !== null && typeof v === "object" ? Object.values(v).flatMap(numbersIn) : [];

const bases = [...designTemplates.map((t) => serializeProject(t.create())), JSON.stringify(numberRepairFixture)];

describe("a thousand changed project files", () => {
  it("each open with every feature kept or named, or are refused in Turkish", () => {
    let opened = 0;
    for (let n = 0; n < 1000; n++) {
      const text = mutated(bases[n % bases.length], n + 1);
      let reading: ReturnType<typeof readProject>;
      try {
        reading = readProject(text);
      } catch (e) {
        expect((e as Error).message, `file ${n}`).toMatch(/^Geçersiz Tavrix 3D proje dosyası/);
        continue;
      }
      opened++;
      expect(({} as Record<string, unknown>).polluted, `file ${n}`).toBeUndefined();
      const raw = JSON.parse(text) as { features: unknown[] };
      expect(reading.design.features.length + reading.skipped.length, `file ${n}`).toBe(raw.features.length);
      expect(numbersIn(reading.design).every((v) => Number.isFinite(v)), `file ${n}`).toBe(true);
      const again = readProject(serializeProject(reading.design));
      expect([again.skipped, again.mended], `file ${n}`).toEqual([[], []]);
      expect(JSON.stringify(again.design.features), `file ${n}`).toBe(JSON.stringify(reading.design.features));
    }
    // Most changes leave a file that opens; a refusal is the exception.
    expect(opened).toBeGreaterThan(500);
  });
});
