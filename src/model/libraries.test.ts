/*
 * Covers the stone and profile libraries and the ring rail section that can be stored as a
 * profile. Each storage case gets its own in-memory storage, passed in explicitly, which can start
 * with damaged text, refuse writes and count them. Saving reads the stored list, drops the entry
 * of the same name, adds the new one, then sorts and writes, so the tests look at both the
 * returned list and what a later load finds. The section tests check point order and heights in
 * the unit box.
 */
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../testing/memoryStorage";
import {
  deleteGemLibraryEntry, deleteProfileFromLibrary, GEM_LIBRARY_KEY, gemLibraryPatch, loadGemLibrary, loadProfileLibrary,
  PROFILE_LIBRARY_KEY, ringRailSection, saveGemLibraryEntry, saveProfileToLibrary,
} from "./libraries";

const oval = { name: "A", cut: "oval", stone: "ruby", diameter: 5, length: 7 };

describe("gem library", () => {
  it("keeps one entry per name, the latest, sorted in Turkish order", () => {
    const s = memoryStorage();
    saveGemLibraryEntry(oval, s);
    const list = saveGemLibraryEntry({ ...oval, diameter: 6 }, s);
    expect(list).toEqual([{ ...oval, diameter: 6 }]);
    saveGemLibraryEntry({ ...oval, name: "D" }, s);
    saveGemLibraryEntry({ ...oval, name: "Ç" }, s);
    saveGemLibraryEntry({ ...oval, name: "C" }, s);
    saveGemLibraryEntry({ ...oval, name: "a" }, s);
    // Names are matched exactly when saving, so "a" and "A" stay separate entries; the collator
    // puts "a" first and Ç between C and D.
    expect(loadGemLibrary(s).map((e) => e.name)).toEqual(["a", "A", "C", "Ç", "D"]);
    expect(deleteGemLibraryEntry("Ç", s).map((e) => e.name)).toEqual(["a", "A", "C", "D"]);
  });

  it.each([
    ["not JSON", "{oops"],
    ["not a list", '{"name":"A"}'],
  ])("reads a stored value that is %s as empty", (_what, text) => {
    expect(loadGemLibrary(memoryStorage({ [GEM_LIBRARY_KEY]: text }))).toEqual([]);
  });

  it("skips entries without a text name or cut and survives a refused write", () => {
    // Only the last item has both a text name and a text cut; the number 3 is not even a record.
    const s = memoryStorage({ [GEM_LIBRARY_KEY]: JSON.stringify([{ name: "X" }, { cut: "round" }, 3, oval]) });
    expect(loadGemLibrary(s)).toEqual([oval]);
    s.failWrites = true;
    // The returned list is built before the write, so it holds B although storage refused it and
    // the next load still finds A alone.
    expect(saveGemLibraryEntry({ ...oval, name: "B" }, s).map((e) => e.name)).toEqual(["A", "B"]);
    expect(loadGemLibrary(s).map((e) => e.name)).toEqual(["A"]);
  });

  it("applies a stone with the fields it lacks cleared", () => {
    expect(gemLibraryPatch({ name: "R", cut: "round", stone: "diamond", diameter: 3 })).toEqual({
      cut: "round", stone: "diamond", diameter: 3, length: undefined, shape: undefined,
    });
  });
});

describe("profile library", () => {
  const square: [number, number][] = [[0, 0], [2, 0], [2, 2], [0, 2]];

  it("saves a trimmed name with the section resampled, replacing an entry of that name", () => {
    const s = memoryStorage();
    saveProfileToLibrary("Kare", [[0, 0], [1, 0], [0, 1]], s);
    const list = saveProfileToLibrary("  Kare ", square, s)!;
    // The name is trimmed before the comparison, so the square replaces the triangle saved as
    // "Kare".
    expect(list.map((e) => e.name)).toEqual(["Kare"]);
    expect(list[0].points).toHaveLength(32);
    // The square's corner at 0, 0 lands on the corner of a unit box centred on the origin.
    expect(list[0].points[0]).toEqual([-0.5, -0.5]);
    expect(list[0].points.every(([x, y]) => Math.abs(x) <= 0.5 && Math.abs(y) <= 0.5)).toBe(true);
    expect(deleteProfileFromLibrary("Kare", s)).toEqual([]);
  });

  it.each([
    ["a blank name", "   ", square],
    ["a figure eight", "Sekiz", [[0, 0], [1, 1], [1, 0], [0, 1]]],
  ] as [string, string, [number, number][]][])("refuses %s and writes nothing", (_what, name, pts) => {
    const s = memoryStorage();
    expect(saveProfileToLibrary(name, pts, s)).toBeNull();
    // Both refusals return before the storage is written.
    expect(s.writes).toBe(0);
  });

  it("skips short entries and reads a damaged value as empty", () => {
    // Three points are the least a stored profile may have, so the first entry is dropped.
    const stored = [{ name: "İki", points: [[0, 0], [1, 1]] }, { name: "Üç", points: [[0, 0], [1, 0], [0, 1]] }];
    expect(loadProfileLibrary(memoryStorage({ [PROFILE_LIBRARY_KEY]: JSON.stringify(stored) })).map((e) => e.name)).toEqual(["Üç"]);
    expect(loadProfileLibrary(memoryStorage({ [PROFILE_LIBRARY_KEY]: "[oops" }))).toEqual([]);
  });
});

describe("ring rail station section", () => {
  it("draws a flat station as the unit rectangle's outline, top left to right and bottom back", () => {
    const s = ringRailSection({ width: 4, thickness: 2, profile: "flat" }, 4);
    // Four samples give five points on each line, ten in all.
    expect(s).toHaveLength(10);
    expect(s.slice(0, 5)).toEqual([[-0.5, 0.5], [-0.25, 0.5], [0, 0.5], [0.25, 0.5], [0.5, 0.5]]);
    // The inner line runs right to left, so the two lines join into one closed outline.
    expect(s.slice(5)).toEqual([[0.5, -0.5], [0.25, -0.5], [0, -0.5], [-0.25, -0.5], [-0.5, -0.5]]);
  });

  it("lowers a knife station's outer line to 0.4 of the thickness at its edges and keeps a comfort station's inner line raised there", () => {
    const knife = ringRailSection({ width: 3, thickness: 1.5, profile: "knife" });
    expect(knife).toHaveLength(50);
    // With the default 24 samples, index 12 is the middle of the outer line and index 0 its left
    // edge.
    expect(knife[12][1]).toBeCloseTo(0.5, 9);
    // 0.4 of the thickness, less the 0.5 that centres the box, is -0.1.
    expect(knife[0][1]).toBeCloseTo(-0.1, 9);
    const comfort = ringRailSection({ width: 3, thickness: 1.5, profile: "comfort" });
    // Index 25 starts the inner line at the right edge and 37 is its middle. The edge is raised by
    // 0.12 of the thickness, the middle not at all.
    expect(comfort[25][1]).toBeCloseTo(0.12 - 0.5, 6);
    expect(comfort[37][1]).toBeCloseTo(-0.5, 9);
  });

  it("copies a drawn section of three or more points, which the library can store", () => {
    const section: [number, number][] = [[-0.5, -0.5], [0.5, -0.5], [0, 0.5]];
    // The drawn section wins over the "comfort" profile given with it.
    const copy = ringRailSection({ width: 3, thickness: 1.5, profile: "comfort", section });
    expect(copy).toEqual(section);
    // A fresh array lets a caller change the result without touching the station.
    expect(copy).not.toBe(section);
    // The dome outline has 50 points and is resampled to 32 on saving.
    expect(saveProfileToLibrary("Üçgen", ringRailSection({ width: 3, thickness: 1.5, profile: "dome" }), memoryStorage())?.[0].points).toHaveLength(32);
  });
});
