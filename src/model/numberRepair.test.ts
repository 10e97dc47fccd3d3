/*
 * Damages one number of a sample project at a time and checks that reading mends it, names it and
 * saves it as a usable value. The paths of the numbers are collected from the fixture, so a number
 * added there becomes a new case by itself. Each case puts an overflowing literal into the text,
 * reads it, compares owner and field with the path, then serializes the design and reads the JSON
 * back. Separate tests cover defaults, the shortened notice and an undamaged file.
 */
import { describe, expect, it } from "vitest";
import { readProject, serializeProject } from "./design";
import { mendedNotice } from "./numberRepair";
import { readingNotice } from "./projectReading";
import { memoryStorage } from "../testing/memoryStorage";
import { numberRepairFixture as fixture } from "../testing/numberRepairFixture";

type Path = (string | number)[];

/**
 * Infinite values are collected too, since their type is still number, which lets the tests find
 * one left behind. List indices stay numbers and record keys stay strings; the field text depends
 * on that difference.
 */
function numberPaths(value: unknown, path: Path = []): Path[] {
  if (typeof value === "number") return [path];
  if (Array.isArray(value)) return value.flatMap((v, i) => numberPaths(v, [...path, i]));
  if (value !== null && typeof value === "object") return Object.entries(value).flatMap(([k, v]) => numberPaths(v, [...path, k]));
  return [];
}

/**
 * Gives undefined when a step of the path is missing, so a removed field can be told from a
 * changed one.
 */
const at = (root: unknown, path: Path): unknown => path.reduce<unknown>((v, p) => (v as Record<string | number, unknown>)?.[p], root);

/** The fixture's text with the number at `path` written so large that it reads as infinite. */
function textWithHuge(path: Path, sign: string): string {
  // The clone keeps the shared fixture intact for the other cases. A marker string is needed
  // because JSON.stringify writes Infinity as null; the literal replaces the marker together with
  // its quotes.
  const marked = structuredClone(fixture) as Record<string, unknown>;
  let node = marked as Record<string | number, unknown>;
  for (const p of path.slice(0, -1)) node = node[p] as Record<string | number, unknown>;
  node[path[path.length - 1]] = "@@HUGE@@";
  return JSON.stringify(marked).replace('"@@HUGE@@"', `${sign}1e999`);
}

const cases = numberPaths(fixture).filter((p) => p[0] !== "version");

describe("numbers too large to read", () => {
  it("are found at every depth of the fixture", () => {
    expect(cases.length).toBeGreaterThanOrEqual(30);
  });

  // The sign alternates by index, so both infinities are exercised without doubling the cases.
  it.each(cases.map((p, i) => [p.join("."), p, i % 2 === 0 ? "" : "-"] as const))(
    "%s is mended, named and never written back as null",
    (_name, path, sign) => {
      const reading = readProject(textWithHuge(path, sign));
      expect(numberPaths(reading.design).every((p) => Number.isFinite(at(reading.design, p)))).toBe(true);
      // One damaged number must give exactly one entry, so a repair reported twice or an untouched
      // field reported as mended fails.
      expect(reading.mended).toHaveLength(1);
      const [m] = reading.mended;
      const inFeature = path[0] === "features";
      // For a feature, the first two steps only locate it and are dropped: features, 2, offsets,
      // "3", 1 becomes offsets.3[1].
      const field = (inFeature ? path.slice(2) : path).map((p, i) => (typeof p === "number" ? `[${p}]` : i === 0 ? p : `.${p}`)).join("");
      expect(m.field).toBe(field);
      expect(m.owner).toBe(inFeature ? `"${fixture.features[path[1] as number].name}"` : "tasarım");
      const notice = readingNotice(reading, "", memoryStorage(), "aside");
      expect(notice).toContain(`${m.owner} · ${field}`);
      // Saved and read again: every number read is still a number where it was, or the field is gone.
      const again = JSON.parse(serializeProject(reading.design));
      for (const p of numberPaths(fixture)) {
        const v = at(again, p);
        expect(v === undefined || typeof v === "number", p.join(".")).toBe(true);
      }
      // Searches the whole text, so the fixture itself must not hold a null or that word in a
      // name.
      expect(serializeProject(reading.design)).not.toContain("null");
    },
  );

  it("takes a feature's default where the type has one", () => {
    const reading = readProject(textWithHuge(["features", 0, "diameter"], ""));
    expect(reading.design.features[0]).toMatchObject({ diameter: 3 });
    expect(reading.mended).toEqual([{ owner: '"Taş 1"', field: "diameter", to: 3 }]);
    // A number deep in a list becomes 0 when no default exists at its place; removing it would
    // shift the third coordinate.
    expect(readProject(textWithHuge(["features", 2, "offsets", "3", 1], "-")).design.features[2]).toMatchObject({
      offsets: { "3": [0.1, 0, 0.3] },
    });
  });

  it("names the first five and counts the rest", () => {
    // Seven entries against a limit of five leave two for the closing count.
    const mended = Array.from({ length: 7 }, (_, i) => ({ owner: '"Eskiz 1"', field: `sketch.geoms[${i}].x`, to: 0 }));
    expect(mendedNotice(mended)).toBe(
      'Dosyadaki 7 sonsuz ya da geçersiz sayı düzeltildi: "Eskiz 1" · sketch.geoms[0].x → 0, "Eskiz 1" · sketch.geoms[1].x → 0, ' +
        '"Eskiz 1" · sketch.geoms[2].x → 0, "Eskiz 1" · sketch.geoms[3].x → 0, "Eskiz 1" · sketch.geoms[4].x → 0 ve 2 tane daha',
    );
  });

  it("leaves a file without such numbers as it was", () => {
    expect(readProject(JSON.stringify(fixture)).mended).toEqual([]);
  });
});
