/*
 * Checks how a render style merges into a design's settings, and how styles survive storage, the
 * style file and a project round trip. The merge tests start from base(), the defaults plus a few
 * own fields, and apply built-in or handmade styles in turn to see which keys change, stay or
 * vanish. The reading tests feed well-formed and broken text to the loader and the parser, which
 * treat bad input differently: the loader answers with an empty list, the parser throws. The last
 * group sends each preset, and one record filled with many optional fields, through the project
 * writer and reader, and expects no repairs.
 */
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../testing/memoryStorage";
import { newDocument, readProject, serializeProject } from "../model/design";
import { dofDefaults, lightKindDefaults, renderDefaults, type RenderSettings } from "./renderTables";
import {
  NOT_A_STYLE_FILE, RENDER_STYLES_KEY, applyRenderStyle, findRenderStyle, loadRenderStyles, makeRenderStyle, parseRenderStyles,
  renderSettingsForStyle, renderStylePresets, serializeRenderStyles, storeRenderStyles,
} from "./renderStyles";

/**
 * The empty user list limits the lookup to built-in styles. The non-null assertion means a
 * mistyped id only shows up later, when the undefined style is used.
 */
const preset = (id: string) => findRenderStyle(id, [])!;
const base = (own: Partial<RenderSettings> = {}): RenderSettings => ({ ...renderDefaults, ...own });

describe("built-in styles", () => {
  it("are fourteen with unique ids", () => {
    expect(renderStylePresets).toHaveLength(14);
    expect(new Set(renderStylePresets.map((s) => s.id)).size).toBe(14);
  });

  it("macro keeps the exposure it finds and turns depth of field on at f/12", () => {
    // The macro row holds null for exposure, so its settings have no such key and the 1.4 already
    // there is not overwritten.
    const out = applyRenderStyle(base({ exposure: 1.4 }), preset("macro"));
    expect(out.exposure).toBe(1.4);
    expect(out.dof).toEqual({ enabled: true, fStop: 12, blades: 6 });
    expect(out).toMatchObject({ env: "studio", background: "white", samples: 800, denoise: 0.35 });
  });

  it("catalog-white after midnight clears midnight's lights and floor but keeps the design's own files and layers", () => {
    // The exposure of 2 is not protected the way the file and the layers are: midnight sets it to
    // 0.85, then catalog-white to 1.
    const own = { envFile: { name: "a.hdr", key: "k" }, hiddenLayers: ["L2"], exposure: 2 };
    const night = applyRenderStyle(base(own), preset("midnight"));
    expect(night.lights).toHaveLength(2);
    expect(night).toMatchObject({ floorColor: "#05070c", floorRoughness: 0.08 });
    const white = applyRenderStyle(night, preset("catalog-white"));
    // Catalog-white has none of these three keys, so applyRenderStyle must delete them from the
    // result; otherwise midnight's values would carry over through the spread of the current
    // settings.
    for (const k of ["lights", "floorColor", "floorRoughness"]) expect(white).not.toHaveProperty(k);
    expect(white.envFile).toEqual(own.envFile);
    expect(white.hiddenLayers).toEqual(["L2"]);
    expect(white).toMatchObject({ exposure: 1, background: "white", floor: "shadow" });
  });

  it("never lets a style bring or take the design's own files, images and layers", () => {
    // Built by hand because makeRenderStyle would strip both fields before they reached
    // applyRenderStyle.
    const sneaky = { id: "x", name: "x", settings: { backgroundImage: "data:image/png;base64,AA", floorTexture: "t" } };
    expect(applyRenderStyle(base(), sneaky)).not.toHaveProperty("backgroundImage");
    expect(applyRenderStyle(base({ floorTexture: "mine" }), sneaky).floorTexture).toBe("mine");
  });

  it("seeds a design from the last style: gems-modern is the showcase on black with fire 1.4 and one spot", () => {
    const s = renderSettingsForStyle("gems-modern", []);
    // The style sets neither bounces nor resolution, so 8 and sq2k show that the defaults lie
    // underneath it.
    expect(s).toMatchObject({ env: "showcase", background: "black", floor: "mirror", dispersion: 1.4, bounces: 8, resolution: "sq2k" });
    expect(s.lights?.map((l) => l.kind)).toEqual(["spot"]);
    expect(renderSettingsForStyle("nope", [])).toEqual(renderDefaults);
    expect(renderSettingsForStyle(undefined, [])).toEqual(renderDefaults);
  });

  it("changing an applied style's lights leaves the built-in table as it was", () => {
    const s = applyRenderStyle(base(), preset("midnight"));
    // The preset's lights array is a spread of a shared light set, so its light objects are the
    // table's own. Only the deep copy in applyRenderStyle keeps this write from reaching them.
    s.lights![0].intensity = 99;
    expect(preset("midnight").settings.lights![0].intensity).toBe(4);
  });
});

describe("user styles", () => {
  it("are saved without the design's own fields", () => {
    // A fixed time makes the id predictable: 36 ** 3 is 46656, which is 1000 in base 36.
    const s = makeRenderStyle("Benim", base({ backgroundImage: "data:x", floorTexture: "data:y", exposure: 1.3 }), 36 ** 3);
    expect(s.id).toBe("style-1000");
    expect(s.settings).not.toHaveProperty("backgroundImage");
    expect(s.settings).not.toHaveProperty("floorTexture");
    expect(s.settings.exposure).toBe(1.3);
  });

  it("round-trip through storage, keeping only entries with a name and settings", () => {
    const storage = memoryStorage();
    expect(loadRenderStyles(storage)).toEqual([]);
    storeRenderStyles(storage, [{ id: "style-a", name: "A", settings: { exposure: 2 } }]);
    expect(loadRenderStyles(storage)).toEqual([{ id: "style-a", name: "A", settings: { exposure: 2 } }]);
    // The first entry fails on its numeric name and the second has no settings, so only C passes
    // the filter.
    storage.setItem(RENDER_STYLES_KEY, JSON.stringify([{ name: 3, settings: {} }, { name: "B" }, { id: "q", name: "C", settings: {} }]));
    expect(loadRenderStyles(storage).map((s) => s.name)).toEqual(["C"]);
    // Broken JSON in storage is caught and read as no styles, unlike in parseRenderStyles, which
    // lets the error through.
    storage.setItem(RENDER_STYLES_KEY, "{not json");
    expect(loadRenderStyles(storage)).toEqual([]);
    expect(loadRenderStyles(null)).toEqual([]);
  });

  // The cases fail one condition each: a different format, styles that are not an array, and a top
  // level that is not a style file object.
  it.each([
    ['{"format":"tavrix3d-materials","styles":[]}', NOT_A_STYLE_FILE],
    ['{"format":"kvr3d-render-styles","styles":{}}', NOT_A_STYLE_FILE],
    ["[1,2]", NOT_A_STYLE_FILE],
  ])("refuses %s", (text, message) => {
    expect(() => parseRenderStyles(text)).toThrow(message);
  });

  it("refuses a text that is not JSON with the parser's message", () => {
    expect(() => parseRenderStyles("not json")).toThrow(SyntaxError);
  });

  it("reads its own file back and gives styles without id a fresh one", () => {
    const text = serializeRenderStyles([{ id: "style-z", name: "Z", settings: { samples: 64 } }]);
    // Pins the two-space indent of the written file as well as the format name.
    expect(text).toContain('\n  "format": "kvr3d-render-styles"');
    expect(JSON.parse(text)).toMatchObject({ format: "kvr3d-render-styles", version: 1 });
    expect(parseRenderStyles(text)).toEqual([{ id: "style-z", name: "Z", settings: { samples: 64 } }]);
    // The generated id is random, so only its prefix and its base-36 alphabet can be checked.
    const [noId] = parseRenderStyles('{"format":"kvr3d-render-styles","styles":[{"name":"N","settings":{}}]}');
    expect(noId.id).toMatch(/^style-[0-9a-z]+$/);
  });
});

describe("a design's render record read back", () => {
  // The inferred types are looser than the settings' own, number[] instead of Vec3 for instance,
  // which is why these objects are cast where they are used below.
  const decal = { image: "data:image/png;base64,AA==", position: [0, 0, 9], normal: [0, 0, 1], size: 2, sizeY: 1, rotation: 30, opacity: 0.8, mapping: "planar" };
  const texture = { image: "data:image/png;base64,AA==", mapping: "box", scale: 2, rotation: 90, offset: [0.5, 0] };
  const records: [string, Partial<RenderSettings>][] = [
    ...renderStylePresets.map((s): [string, Partial<RenderSettings>] => [s.id, { ...renderDefaults, ...s.settings }]),
    ["every light, decal, texture and depth of field", {
      ...renderDefaults, resolution: "custom", customSize: [1600, 1200], format: "jpg", gamma: 1.2, floorOffset: -2,
      lights: Object.values(lightKindDefaults).map((l) => ({ ...l, roll: 15, spotAngle: 40, softness: 0.5 })),
      decals: [decal as never], layerTextures: { main: texture as never }, objectTextures: { "gem-1": texture as never },
      objectMaterials: { "gem-1": { color: "#aa0000", metalness: 1, roughness: 0.2 } }, gems: { diamond: { roughness: 0, ior: 2.42, opacity: 1 } },
      dof: { ...dofDefaults, enabled: true, focus: 40 }, hiddenLayers: ["l2"],
    }],
  ];
  it.each(records)("replaces nothing of %s", (_, render) => {
    const reading = readProject(serializeProject({ ...newDocument(), render }));
    // An empty repaired list means the reader accepted each value the styles and light kinds can
    // write. A new preset value the reader does not know would show up here.
    expect(reading.repaired).toEqual([]);
  });
});
