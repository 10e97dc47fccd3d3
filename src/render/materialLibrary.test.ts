/*
 * Covers the built-in gem presets and the user's material library kept in a storage object. The
 * library tests run against an in-memory storage that counts its writes and can be told to fail
 * them. Changes go through the saving, toggling and importing functions, which return the
 * resulting library; reading it back with `loadMaterialLibrary` shows whether the stored form
 * matches.
 */
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../testing/memoryStorage";
import {
  MATERIAL_FILE_NOT_JSON, MATERIAL_LIBRARY_KEY, favoritesFirst, gemMaterialPresets, importMaterialLibrary, loadMaterialLibrary,
  materialPresetCount, materialPresetCountText, saveMaterialEntry, serializeMaterialLibrary, stoneDispersionSpread,
  toggleMaterialFavorite,
} from "./materialLibrary";

describe("gem looks", () => {
  it("counts 173 presets, 90 of them gems", () => {
    expect(gemMaterialPresets).toHaveLength(90);
    expect(materialPresetCount).toBe(173);
    expect(materialPresetCountText).toBe("173 hazır malzeme");
    // A set drops duplicates, so its size equals the list's length only when no two gems share an
    // id.
    expect(new Set(gemMaterialPresets.map((g) => g.id)).size).toBe(90);
  });
  it.each([
    ["dia-white", "diamond", 0, 2.42, 0.044],
    ["dia-salt", "diamond", 0.06, 2.42, 0.03],
    ["aquamarine", "aquamarine", 0, 1.58, 0.014],
    ["paraiba", "aquamarine", 0, 1.62, 0.017],
    ["sap-star", "sapphire", 0.25, 1.77, 0.01],
    ["pearl-pink", "pearl", 0.22, 1.53, 0],
    ["opal-fire", "citrine", 0.05, 1.45, 0],
  ])("%s is a %s look with roughness %s, ior %s, spread %s", (id, stone, roughness, ior, spread) => {
    // Only the four listed fields are compared; an unknown id gives undefined and fails.
    expect(gemMaterialPresets.find((g) => g.id === id)).toMatchObject({ stone, roughness, ior, spread });
  });
  it("never disperses the opaque stones", () => {
    for (const stone of ["onyx", "pearl", "turquoise", "blackDiamond", "blackZircon"] as const) {
      expect(stoneDispersionSpread[stone]).toBe(0);
      // `every` is also true for an empty list, so a stone with no preset passes here and rests on
      // the check above.
      expect(gemMaterialPresets.filter((g) => g.stone === stone).every((g) => g.spread === 0)).toBe(true);
    }
  });
});

describe("material library", () => {
  it("reads broken or missing storage as an empty library and keeps only text favourites", () => {
    expect(loadMaterialLibrary(null)).toEqual({ metals: [], gems: [] });
    expect(loadMaterialLibrary(memoryStorage({ [MATERIAL_LIBRARY_KEY]: "{not json" }))).toEqual({ metals: [], gems: [] });
    // Each part is repaired on its own: a `metals` that is no list becomes empty, and the number
    // among the favourites is dropped while "a" stays.
    const s = memoryStorage({ [MATERIAL_LIBRARY_KEY]: JSON.stringify({ metals: 3, gems: [], favorites: [1, "a"] }) });
    expect(loadMaterialLibrary(s)).toEqual({ metals: [], gems: [], favorites: ["a"] });
  });

  it("reads two favourite toggles back as a library without favorites", () => {
    const s = memoryStorage();
    expect(toggleMaterialFavorite(s, "y18").favorites).toEqual(["y18"]);
    const back = toggleMaterialFavorite(s, "y18");
    // Removing the last favourite takes the whole key away instead of leaving an empty list, both
    // in the returned library and in the stored text.
    expect(back).not.toHaveProperty("favorites");
    expect(loadMaterialLibrary(s)).not.toHaveProperty("favorites");
    expect(JSON.parse(s.data.get(MATERIAL_LIBRARY_KEY)!)).not.toHaveProperty("favorites");
  });

  it("saves an entry replacing its namesake at the end, and keeps the change when writes fail", () => {
    const s = memoryStorage();
    saveMaterialEntry(s, "metals", { id: "user-metal-1", name: "A", color: "#111111", roughness: 0.1 });
    saveMaterialEntry(s, "metals", { id: "user-metal-2", name: "B", color: "#222222", roughness: 0.2 });
    // Names, not ids, decide what is replaced: the new "A" ousts `user-metal-1` and goes to the
    // end, behind "B".
    const lib = saveMaterialEntry(s, "metals", { id: "user-metal-3", name: "A", color: "#333333", roughness: 0.3 });
    expect(lib.metals.map((m) => m.id)).toEqual(["user-metal-2", "user-metal-3"]);
    s.failWrites = true;
    // The failed write does not throw, and the returned library still has the new entry: two
    // metals from before plus "C".
    expect(saveMaterialEntry(s, "metals", { id: "x", name: "C", color: "#444444", roughness: 0 }).metals).toHaveLength(3);
  });

  it("imports valid entries only, replacing same-named gems at the end, counting what it took", () => {
    const s = memoryStorage();
    saveMaterialEntry(s, "gems", { id: "user-gem-1", name: "Mavi", stone: "sapphire", color: "#0000ff", roughness: 0, ior: 1.77, spread: 0.018 });
    saveMaterialEntry(s, "gems", { id: "user-gem-2", name: "Kırmızı", stone: "ruby", color: "#ff0000", roughness: 0, ior: 1.77, spread: 0.018 });
    toggleMaterialFavorite(s, "user-gem-1");
    const file = JSON.stringify({
      metals: [{ name: "Bozuk", color: "#GG0000", roughness: 0.2 }, { name: "İyi", color: "#AABBCC", roughness: 0.3 }, { name: "Eksik", color: "#aabbcc" }],
      gems: [{ name: "Mavi", color: "#1020ff", ior: 1.7 }, { name: 5, color: "#000000", ior: 1 }],
    });
    const { library, added } = importMaterialLibrary(s, file);
    // One metal and one gem. A gem that replaces its namesake counts as added too.
    expect(added).toBe(2);
    expect(library.metals.map((m) => m.name)).toEqual(["İyi"]);
    // "Mavi" was saved first but now stands last, with the colour from the file.
    expect(library.gems.map((g) => [g.name, g.color])).toEqual([["Kırmızı", "#ff0000"], ["Mavi", "#1020ff"]]);
    // The import leaves the favourites as they were, even though the entry saved under this id was
    // replaced by name.
    expect(library.favorites).toEqual(["user-gem-1"]);
    expect(loadMaterialLibrary(s)).toEqual(library);
    expect(importMaterialLibrary(memoryStorage(), JSON.stringify({ metals: [{ name: "x", color: "#GG0000", roughness: 1 }] })).added).toBe(0);
  });

  it("says whether the merged library was written", () => {
    const file = JSON.stringify({ metals: [{ name: "M", color: "#aabbcc", roughness: 0.1 }] });
    expect(importMaterialLibrary(memoryStorage(), file).stored).toBe(true);
    const full = memoryStorage();
    full.failWrites = true;
    const out = importMaterialLibrary(full, file);
    // A failed write is reported through `stored` and not thrown, so the caller still gets the
    // merged library and its count and can tell the user it wasn't kept.
    expect(out).toMatchObject({ added: 1, stored: false });
    // With no storage at all the import still runs and reports the same.
    expect(importMaterialLibrary(null, file).stored).toBe(false);
  });

  it("refuses a file that is not JSON with the Turkish message and changes nothing", () => {
    const s = memoryStorage();
    expect(() => importMaterialLibrary(s, "<xml/>")).toThrow(MATERIAL_FILE_NOT_JSON);
    // The text is parsed before anything is written, so a bad file costs no write at all.
    expect(s.writes).toBe(0);
  });

  it("writes the material file with its format tag and puts favourites first", () => {
    const text = serializeMaterialLibrary({ metals: [], gems: [], favorites: ["b"] });
    expect(JSON.parse(text)).toEqual({ format: "tavrix3d-materials", version: 1, metals: [], gems: [], favorites: ["b"] });
    // The line break and two spaces show that the file is indented for reading, which the parsed
    // comparison can't tell.
    expect(text).toContain('\n  "version": 1');
    expect(serializeMaterialLibrary({ metals: [], gems: [] })).not.toContain("favorites");
    // Favourites keep the order of the entry list, not that of the favourites: "d" is named first,
    // yet "b" leads. The others follow in their old order.
    expect(favoritesFirst([{ id: "a" }, { id: "b" }, { id: "c" }, { id: "d" }], ["d", "b"]).map((e) => e.id)).toEqual(["b", "d", "a", "c"]);
  });
});
