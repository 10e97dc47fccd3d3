// The two mesh formats the worker writes itself: the 3MF print package (model and supports with
// their colours) and the OBJ text (every layer body, stone and open surface as a named object).
import type { AnyShape } from "replicad";
import { layersWithMain, type Design } from "../../model/design";
import { writeZip } from "../../model/zip";
import { dropCollapsedCorners } from "../../tools/geometry/collapsedTriangles";
import { weldMeshVertices, type IndexedMesh } from "../../tools/geometry/indexedMesh";
import { meshVertexNormals } from "../../tools/geometry/meshCleaning";
import { pairTrianglesToQuads, unweldByCreaseAngle } from "../../tools/geometry/meshExportUtils";
import { isFiniteNumber } from "../../model/fieldValues";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { exportMeshQuality, triangulate } from "../meshResult";

export interface PrintMeshObject {
  name: string;
  /** "#" and six hexadecimal digits. */
  color: string;
  vertices: ArrayLike<number>;
  triangles: ArrayLike<number>;
}

export function xmlEscape(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * "0" near zero, else the shortest decimal that reads back as the same 32-bit float. Vertices are
 * welded as 32-bit floats; rounding them further (to 5 decimals) would join distinct vertices of
 * a fine mesh and open its seams.
 */
export function formatModelNumber(x: number): string {
  if (Math.abs(x) < 1e-9) return "0";
  const f = Math.fround(x);
  for (let digits = 6; digits < 9; digits++) {
    const s = f.toPrecision(digits);
    if (Math.fround(Number(s)) === f) return String(Number(s));
  }
  return String(Number(f.toPrecision(9)));
}

const CORE_NS = "http://schemas.microsoft.com/3dmanufacturing/core/2015/02";

export function build3mfModelXml(objects: readonly PrintMeshObject[], title: string): string {
  const lines = [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<model unit="millimeter" xml:lang="tr-TR" xmlns="${CORE_NS}">`,
    `<metadata name="Title">${xmlEscape(title)}</metadata>`,
    `<metadata name="Application">KVR Altin Tavrix 3D</metadata>`,
    `<resources>`,
    `<basematerials id="1">`,
    ...objects.map((o) => `<base name="${xmlEscape(o.name)}" displaycolor="${o.color.toUpperCase()}FF"/>`),
    `</basematerials>`,
  ];
  objects.forEach((o, i) => {
    lines.push(`<object id="${i + 2}" name="${xmlEscape(o.name)}" type="model" pid="1" pindex="${i}"><mesh><vertices>`);
    const v = o.vertices;
    for (let k = 0; k + 2 < v.length; k += 3) {
      lines.push(`<vertex x="${formatModelNumber(v[k])}" y="${formatModelNumber(v[k + 1])}" z="${formatModelNumber(v[k + 2])}"/>`);
    }
    lines.push(`</vertices><triangles>`);
    const t = o.triangles;
    for (let k = 0; k + 2 < t.length; k += 3) lines.push(`<triangle v1="${t[k]}" v2="${t[k + 1]}" v3="${t[k + 2]}"/>`);
    lines.push(`</triangles></mesh></object>`);
  });
  lines.push(`</resources><build>`);
  objects.forEach((_, i) => lines.push(`<item objectid="${i + 2}"/>`));
  lines.push(`</build></model>`);
  return lines.join("\n");
}

const CONTENT_TYPES =
  `<?xml version="1.0" encoding="UTF-8"?>\n` +
  `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
  `<Default Extension="model" ContentType="application/vnd.ms-package.3dmanufacturing-3dmodel+xml"/></Types>`;

const RELS =
  `<?xml version="1.0" encoding="UTF-8"?>\n` +
  `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
  `<Relationship Target="/3D/3dmodel.model" Id="rel0" Type="http://schemas.microsoft.com/3dmanufacturing/2013/01/3dmodel"/></Relationships>`;

/** The package: content types, the package relationship and the model part, compressed. */
export async function write3mfPackage(objects: readonly PrintMeshObject[], title: string): Promise<Uint8Array> {
  const utf8 = new TextEncoder();
  return writeZip(
    [
      { name: "[Content_Types].xml", data: utf8.encode(CONTENT_TYPES) },
      { name: "_rels/.rels", data: utf8.encode(RELS) },
      { name: "3D/3dmodel.model", data: utf8.encode(build3mfModelXml(objects, title)) },
    ],
    true,
  );
}

/** A coordinate as written, 5 decimals; -0.00000 is written as 0.00000, the same point. */
const fixed5 = (x: number) => {
  const t = x.toFixed(5);
  return t === "-0.00000" ? "0.00000" : t;
};

interface ObjSettings {
  quads: boolean;
  unweld: number;
}

function objSettings(doc: Design): ObjSettings {
  const q = doc.meshQuality;
  const unweld = q?.objUnweld;
  return { quads: q?.objQuads === true, unweld: isFiniteNumber(unweld) && unweld > 0 ? unweld : 0 };
}

/**
 * The triangles over the points as they are written: corners whose 5-decimal texts agree are one
 * vertex, and triangles that collapse there (two corners on one vertex, or three on one line) are
 * dropped the way the STL writer drops them. A reader that welds by position then finds no
 * zero-area triangle and no edge of more than two triangles that the solid does not have.
 * `values` (one per corner) comes back for the corners kept.
 */
function writtenMesh(points: ArrayLike<number>, corners: ArrayLike<number>): { texts: string[]; positions: Float64Array; indices: Uint32Array; values: Uint32Array } {
  const byText = new Map<string, number>();
  const texts: string[] = [];
  const at: number[] = [];
  const welded = new Uint32Array(corners.length);
  for (let c = 0; c < corners.length; c++) {
    const v = 3 * corners[c];
    const xyz = [points[v], points[v + 1], points[v + 2]].map(fixed5);
    const key = xyz.join(" ");
    let w = byText.get(key);
    if (w === undefined) {
      w = texts.length;
      byText.set(key, w);
      texts.push(key);
      at.push(...xyz.map(Number));
    }
    welded[c] = w;
  }
  const positions = Float64Array.from(at);
  const kept = dropCollapsedCorners(positions, welded, corners);
  return { texts, positions, indices: kept.indices, values: kept.values };
}

/** One object's lines with 1-based indices from the offsets; answers the vertex and normal counts written. */
function objectLines(lines: string[], name: string, shape: AnyShape, doc: Design, settings: ObjSettings, offset: { v: number; vn: number }): { v: number; vn: number } {
  const mesh = triangulate(shape, exportMeshQuality(doc));
  lines.push(`o ${name.replace(/\s+/g, "_")}`);
  const corner = (v: number, n: number) => `${v + offset.v}//${n + offset.vn}`;
  if (!settings.quads && settings.unweld === 0) {
    // Vertices shared by index; each corner keeps the normal of its own face's vertex.
    const w = writtenMesh(mesh.vertices, mesh.indices);
    for (const t of w.texts) lines.push(`v ${t}`);
    const n = mesh.normals;
    for (let i = 0; i + 2 < n.length; i += 3) lines.push(`vn ${fixed5(n[i])} ${fixed5(n[i + 1])} ${fixed5(n[i + 2])}`);
    for (let i = 0; i + 2 < w.indices.length; i += 3) {
      lines.push(`f ${corner(w.indices[i], w.values[i])} ${corner(w.indices[i + 1], w.values[i + 1])} ${corner(w.indices[i + 2], w.values[i + 2])}`);
    }
    return { v: w.texts.length, vn: n.length / 3 };
  }
  const first = weldMeshVertices({ positions: mesh.vertices, indices: mesh.indices });
  const w = writtenMesh(first.positions, first.indices);
  let welded: IndexedMesh = { positions: w.positions, indices: w.indices };
  if (settings.unweld > 0) welded = unweldByCreaseAngle(welded, settings.unweld);
  const normals = meshVertexNormals(welded);
  const p = welded.positions;
  for (let i = 0; i + 2 < p.length; i += 3) {
    lines.push(`v ${fixed5(p[i])} ${fixed5(p[i + 1])} ${fixed5(p[i + 2])}`);
    lines.push(`vn ${fixed5(normals[i])} ${fixed5(normals[i + 1])} ${fixed5(normals[i + 2])}`);
  }
  const face = (vs: ArrayLike<number>) => `f ${Array.from(vs, (v) => corner(v, v)).join(" ")}`;
  if (settings.quads) {
    const { quads, tris } = pairTrianglesToQuads(welded);
    for (const q of quads) lines.push(face(q));
    for (const t of tris) lines.push(face(t));
  } else {
    for (let i = 0; i + 2 < welded.indices.length; i += 3) lines.push(face([welded.indices[i], welded.indices[i + 1], welded.indices[i + 2]]));
  }
  return { v: p.length / 3, vn: p.length / 3 };
}

/** OBJ text in millimetres: layer bodies "Metal_<layer>", stones "Tas_<n>", open surfaces "Yuzey_<n>". */
export function writeObj(doc: Design, out: Pick<EvaluatorOutput, "layerMetals" | "gemSolids" | "surfaces">): string {
  const name = typeof doc.name === "string" && doc.name !== "" ? doc.name.replace(/[\r\n]+/g, " ") : "tasarim";
  const lines = [`# ${name} — KVR Altın Tavrix 3D`, "# birim: mm"];
  const layers = layersWithMain(doc);
  const settings = objSettings(doc);
  const offset = { v: 1, vn: 1 };
  const add = (objectName: string, shape: AnyShape) => {
    const written = objectLines(lines, objectName, shape, doc, settings, offset);
    offset.v += written.v;
    offset.vn += written.vn;
  };
  for (const l of out.layerMetals) add(`Metal_${layers.find((x) => x.id === l.layerId)?.name ?? l.layerId}`, l.shape);
  out.gemSolids.forEach((g, i) => add(`Tas_${i + 1}`, g.shape));
  out.surfaces.forEach((s, i) => add(`Yuzey_${i + 1}`, s.shape));
  return `${lines.join("\n")}\n`;
}
