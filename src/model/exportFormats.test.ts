/*
 * Holds the export format table to its size and row shape, then runs its two id lookups over
 * accepted and refused values.
 */
import { describe, expect, it } from "vitest";
import { exportFormats, formatCarriesGems, isExportFormatId } from "./exportFormats";

describe("exportFormats", () => {
  it("holds the eleven formats with label, extension and suffix only", () => {
    expect(Object.keys(exportFormats)).toHaveLength(11);
    for (const row of Object.values(exportFormats)) expect(Object.keys(row).sort()).toEqual(["ext", "label", "suffix"]);
    expect(exportFormats.igesSolid).toEqual({ label: "IGES (katı)", ext: "igs", suffix: "-kati" });
    expect(exportFormats.freeze).toEqual({ label: "Dondurulmuş gövde", ext: "step", suffix: "-parca" });
  });

  // The answer hangs on the id, not the extension: step and freeze both write "step" files, yet
  // only step carries stones.
  it.each([["step", true], ["3dm", true], ["iges", true], ["igesSolid", true], ["obj", true], ["stl", false], ["print", false], ["tree", false], ["3mf", false], ["dxf", false], ["freeze", false]])(
    "%s carries stones: %s",
    (id, gems) => {
      expect(formatCarriesGems(id)).toBe(gems);
    },
  );

  // toString is refused because the lookup asks for an own key; an `in` test would find it on the
  // prototype.
  it.each([["toString", false], ["stl", true], ["STL", false], [3, false]])("%j is a format id: %s", (v, ok) => {
    expect(isExportFormatId(v)).toBe(ok);
  });
});
