/*
 * Drives the mesh exports end to end and the two string helpers directly. Most tests build a small
 * design, pass it to exportDesign and read the returned buffer back through a reader other than
 * the writer: zip tools for 3MF, OBJLoader for OBJ and the STL readers for STL. The info text that
 * comes with the buffer is checked too, because it carries the count or edge length of the same
 * export. The mesh limit tests weld the STL triangles again before they measure edges, closure and
 * volume.
 */
import { describe, expect, it } from "vitest";
import { OBJLoader } from "three/examples/jsm/loaders/OBJLoader.js";
import type { Mesh } from "three";
import { newDocument, type Design, type Layer } from "../../model/design";
import type { Feature } from "../../model/registry";
import { readStlStats } from "../../testing/exportReaders";
import { useKernelArena } from "../../testing/kernel";
import { seatedGem } from "../../testing/seatFixtures";
import { entryText, pythonZipEntries, unzipTest } from "../../testing/zipReaders";
import { fixture } from "../../testing/featureFixtures";
import { readStlMesh } from "../../tools/geometry/stlBinary";
import { meshReport, weldMeshVertices } from "../../tools/geometry/indexedMesh";
import { exportDesign } from "./exportDesign";
import { build3mfModelXml, formatModelNumber, xmlEscape } from "./meshWriters";

useKernelArena();

/**
 * The extra fields are spread last, so a test can override anything set before them, as the OBJ
 * test does with its own name and layers.
 */
const design = (features: Feature[], extra: Partial<Design> = {}): Design => ({ ...newDocument("Yüzük"), id: "d-mesh", features, ...extra });
const text = (r: { buffer: ArrayBuffer }) => new TextDecoder().decode(r.buffer);
/**
 * Centred and named by default; whatever is in extra wins, which is how a box gets its layerId.
 */
const box = (size: number[], extra: Record<string, unknown> = {}) =>
  fixture({ id: "b", type: "primitive", name: "b", shape: "box", size, position: [0, 0, 0], ...extra });

describe("3MF package", () => {
  it("packs a Y18 band and its supports as two coloured objects that Info-ZIP accepts", async () => {
    const band = fixture({ id: "r", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" });
    const r = await exportDesign(design([band], { metal: "Y18" }), "3mf", false);
    expect(r.mime).toBe("model/3mf");
    // The support count is left open as any digits, while the 4 mm lift is pinned.
    expect(r.info).toMatch(/^\d+ destek · model 4 mm yükseltildi/);
    const bytes = new Uint8Array(r.buffer);
    expect(unzipTest(bytes)).toMatch(/No errors detected/);
    const entries = pythonZipEntries(bytes);
    expect(entries.map((e) => e.name)).toEqual(["[Content_Types].xml", "_rels/.rels", "3D/3dmodel.model"]);
    const model = entryText(entries[2]);
    expect(model).toContain('unit="millimeter"');
    // Object ids start at 2 because the basematerials element already uses id 1 in the same
    // resources block. The second object is therefore 3.
    expect([...model.matchAll(/<object id="(\d+)" name="([^"]*)"/g)].map((m) => [m[1], m[2]])).toEqual([["2", "Yüzük"], ["3", "Destekler"]]);
    // The colours follow the object order, metal first and supports second, since pindex points
    // into this list by position. The trailing FF is added by the writer as full opacity.
    expect([...model.matchAll(/displaycolor="([^"]*)"/g)].map((m) => m[1])).toEqual(["#F2C55CFF", "#9AA0A6FF"]);
    expect(entryText(entries[1])).toContain('Target="/3D/3dmodel.model"');
  });

  it("escapes names in both elements, keeps apostrophes, and writes near-zero as 0", () => {
    // One object covers three number cases: 3e-10 lies under the 1e-9 limit and becomes 0, -1.25
    // is exact, and 0.1234567 needs seven digits. The triangle is only there to fill the list, as
    // nothing in the builder checks its shape.
    const xml = build3mfModelXml(
      [{ name: `A&B <"x"> 'y'`, color: "#abcdef", vertices: [3e-10, -1.25, 0.1234567], triangles: [0, 0, 0] }],
      "T&",
    );
    expect(xml).toContain(`<base name="A&amp;B &lt;&quot;x&quot;&gt; 'y'" displaycolor="#ABCDEFFF"/>`);
    expect(xml).toContain(`<object id="2" name="A&amp;B &lt;&quot;x&quot;&gt; 'y'" type="model" pid="1" pindex="0"><mesh><vertices>`);
    expect(xml).toContain(`<vertex x="0" y="-1.25" z="0.1234567"/>`);
    expect(xml).toContain(`<metadata name="Title">T&amp;</metadata>`);
    expect(xml.endsWith("</build></model>")).toBe(true);
  });

  // The digits grow from 6 until the text reads back as the same 32-bit float. For 31.0000019, six
  // and seven digits both give 31, which is a different float, and eight give 31.000002, which
  // rounds to the same one. Exponent form appears where JavaScript itself switches to it, below
  // 1e-6, so -4e-6 stays decimal and 1e-7 does not.
  it.each([
    [1.5, "1.5"], [2, "2"], [0.1234567, "0.1234567"], [3e-10, "0"], [-1.25, "-1.25"], [-4e-6, "-0.000004"], [31.0000019, "31.000002"], [1e-7, "1e-7"],
  ])("formats %s as %s", (x, out) => {
    expect(formatModelNumber(x)).toBe(out);
    // The round trip is skipped for "0", because 3e-10 is a nonzero 32-bit float that the writer
    // flattens on purpose.
    if (out !== "0") expect(Math.fround(Number(out))).toBe(Math.fround(x));
  });

  // The input already looks like an entity. Its ampersand is escaped first and yields &amp;lt;,
  // and the quote then yields &quot;. Replacing ampersands last would turn that quote into
  // &amp;quot; instead.
  it("escapes in the fixed order, ampersand first", () => expect(xmlEscape(`&lt;"`)).toBe("&amp;lt;&quot;"));
});

const layers: Layer[] = [
  { id: "main", name: "Ana Katman", visible: true, locked: false },
  { id: "front", name: "Ön Kısım", visible: true, locked: false },
];

function objObjects(objText: string): Array<{ name: string; vertices: number }> {
  const group = new OBJLoader().parse(objText);
  // OBJLoader builds geometry without an index, so this count is one position per triangle corner
  // and not the number of "v" lines.
  return group.children.map((c) => ({ name: c.name, vertices: (c as Mesh).geometry.getAttribute("position").count }));
}

describe("OBJ export", () => {
  it("writes the body and two stones as named objects OBJLoader reads", async () => {
    const plate = box([12, 6, 3], { layerId: "front" });
    const gems = [seatedGem("g1", [-3, 0, 1.5]), seatedGem("g2", [3, 0, 1.5])];
    const r = await exportDesign(design([plate, ...gems], { name: "Küpe\nçifti", layers }), "obj", true);
    expect(r.mime).toBe("model/obj");
    expect(r.info).toBe("3 nesne");
    const obj = text(r);
    const lines = obj.split("\n");
    // The line break in the name must become a space, or "çifti" would start a line of its own
    // outside the comment.
    expect(lines.slice(0, 2)).toEqual(["# Küpe çifti — KVR Altın Tavrix 3D", "# birim: mm"]);
    expect(obj.endsWith("\n")).toBe(true);
    // The layer id "front" is looked up to get its display name, and white space becomes an
    // underscore so that the name stays one token.
    expect(lines.filter((l) => l.startsWith("o "))).toEqual(["o Metal_Ön_Kısım", "o Tas_1", "o Tas_2"]);
    const read = objObjects(obj);
    expect(read.map((o) => o.name)).toEqual(["Metal_Ön_Kısım", "Tas_1", "Tas_2"]);
    expect(read.every((o) => o.vertices > 0)).toBe(true);
    // Indices are global: the first face of the second object starts past the first object's vertices.
    const firstCount = lines.slice(lines.indexOf("o Metal_Ön_Kısım") + 1, lines.indexOf("o Tas_1")).filter((l) => l.startsWith("v ")).length;
    const firstFace = lines.slice(lines.indexOf("o Tas_1")).find((l) => l.startsWith("f "))!;
    // Each corner reads "vertex//normal", so the part before the slashes is the vertex index.
    const faceIndices = firstFace.slice(2).split(" ").map((item) => Number(item.split("//")[0]));
    expect(Math.min(...faceIndices)).toBeGreaterThan(firstCount);
    expect(lines.find((l) => l.startsWith("v "))).toMatch(/^v -?\d+\.\d{5} -?\d+\.\d{5} -?\d+\.\d{5}$/);
  });

  // A cube's faces meet at 90 degrees. With a limit of 30 each of the 8 corners splits into one
  // vertex per adjoining face, 8 × 3 = 24; with a limit of 100 no edge counts as a crease and the
  // 8 stay shared.
  it.each([
    [{ objUnweld: 30 }, 24],
    [{ objUnweld: 100 }, 8],
  ])("splits a cube's vertices at creases with %j into %i", async (meshQuality, vertices) => {
    const obj = text(await exportDesign(design([box([4, 4, 4])], { meshQuality }), "obj", false));
    const lines = obj.split("\n");
    expect(lines.filter((l) => l.startsWith("v ")).length).toBe(vertices);
    // In this mode one normal is written per vertex, so the two counts must agree.
    expect(lines.filter((l) => l.startsWith("vn ")).length).toBe(vertices);
    // Each vertex line is followed by its normal.
    const at = lines.findIndex((l) => l.startsWith("v "));
    expect(lines[at + 1].startsWith("vn ")).toBe(true);
  });

  it("pairs the flat faces of a box into four-item faces", async () => {
    const obj = text(await exportDesign(design([box([4, 4, 4])], { meshQuality: { objQuads: true } }), "obj", false));
    const faces = obj.split("\n").filter((l) => l.startsWith("f "));
    // The cube's 12 triangles pair up into 6 quads with none left over. Splitting a quad line
    // gives five parts, the letter and four corners.
    expect(faces.length).toBe(6);
    expect(faces.every((f) => f.split(" ").length === 5)).toBe(true);
    expect(objObjects(obj)[0].name).toBe("Metal_Ana_Katman");
  });
});

describe("STL with mesh limits", () => {
  // STL repeats the corner points for each triangle, so the mesh is welded first; without that no
  // two triangles would share an edge and the watertight check could not pass.
  const readBack = (r: { buffer: ArrayBuffer }) => {
    const mesh = weldMeshVertices(readStlMesh(new Uint8Array(r.buffer)));
    let longest = 0;
    const p = mesh.positions;
    for (let i = 0; i < mesh.indices.length; i += 3) {
      for (let e = 0; e < 3; e++) {
        // The modulo closes the triangle: for e = 2 the edge runs from the third corner back to
        // the first.
        const a = mesh.indices[i + e], b = mesh.indices[i + ((e + 1) % 3)];
        longest = Math.max(longest, Math.hypot(p[3 * a] - p[3 * b], p[3 * a + 1] - p[3 * b + 1], p[3 * a + 2] - p[3 * b + 2]));
      }
    }
    return { report: meshReport(mesh), longest };
  };

  it("refines a 10 mm box to edges of at most 0.5 mm and keeps its volume", async () => {
    const r = await exportDesign(design([box([10, 10, 10])], { meshQuality: { maxEdge: 0.5 } }), "stl", false);
    // If the text does not match, count is undefined and Number gives NaN, so the next expectation
    // fails instead of the destructuring.
    const [, count] = /^(\d+) üçgen \(en uzun kenar 0\.50 mm\)$/.exec(r.info ?? "") ?? [];
    expect(Number(count)).toBe(readStlStats(new Uint8Array(r.buffer)).triangles);
    const { report, longest } = readBack(r);
    // The small slack absorbs the rounding of coordinates to the 32-bit floats that binary STL
    // stores.
    expect(longest).toBeLessThanOrEqual(0.5 + 1e-6);
    expect(report.watertight).toBe(true);
    expect(report.volume).toBeGreaterThan(999);
    expect(report.volume).toBeLessThan(1001);
  });

  it("takes the grid edge from the box diagonal over gridQuads", async () => {
    const r = await exportDesign(design([box([10, 10, 10])], { meshQuality: { gridQuads: 4 } }), "stl", false);
    expect(r.info).toMatch(/^\d+ üçgen \(en uzun kenar 4\.33 mm\)$/);
    // The diagonal is √300 ≈ 17.3205, and a quarter of it is about 4.3301. The limit is computed
    // afresh here because the 4.33 in the text is rounded and slightly smaller.
    expect(readBack(r).longest).toBeLessThanOrEqual(Math.sqrt(300) / 4 + 1e-6);
  });

  // The second row derives its edge: the diagonal of a 0.2 mm cube is √0.12 ≈ 0.3464, and over 100
  // that is 0.003464. The message keeps enough digits to show such values, where two decimals
  // would read 0,00.
  it.each([
    ["a largest edge", { maxEdge: 0.001 }, "0,001"],
    ["a grid of edges", { gridQuads: 100 }, "0,00346"],
  ])("refuses %s under 0.01 mm, naming it as it is", async (_what, meshQuality, shown) => {
    const small = exportDesign(design([box([0.2, 0.2, 0.2])], { meshQuality }), "stl", false);
    await expect(small).rejects.toThrow(`En uzun kenar ${shown} mm tutulamaz: en az 0,01 mm olmalı (Ağ ayarları).`);
  });

  // The lower limit is inclusive, so exactly 0.01 passes where the rows above are refused.
  it("keeps a largest edge of 0.01 mm", async () => {
    const r = await exportDesign(design([box([0.2, 0.2, 0.2])], { meshQuality: { maxEdge: 0.01 } }), "stl", false);
    expect(r.info).toMatch(/^\d+ üçgen \(en uzun kenar 0\.01 mm\)$/);
    expect(readBack(r).longest).toBeLessThanOrEqual(0.01 + 1e-6);
  });
});
