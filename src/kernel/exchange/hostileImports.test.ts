// Files a new import must refuse, read by the real kernel as the page asks it to before the
// feature is added: every refusal is Turkish and names what is wrong with the file.
import { describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../model/base64";
import { countText } from "../../model/countLimits";
import { NOTHING_TO_IMPORT_TEXT } from "../../model/importTexts";
import type { KernelReply } from "../../model/kernelMessages";
import { igesText } from "../../testing/igesFixtures";
import { inProcessKernel } from "../../testing/inProcessKernel";
import { seededRandom } from "../../testing/seededRandom";
import { STEP_WITHOUT_SHAPE, stepFile, stepWithLongString } from "../../testing/stepFixtures";
import { STEP_STRUCTURE_TEXTS } from "../../tools/geometry/stepStructure";
import { boxMesh, sphereMesh } from "../../tools/geometry/meshFixtures";
import { writeStlBinary } from "../../tools/geometry/stlBinary";

/**
 * Numbers both the request and its feature: the feature is built before the increment, so request
 * 70000 carries feature imp-70000.
 */
let nextId = 70_000;

/**
 * Sends the file's content through the kernel's message interface and returns the reply whether it
 * succeeded or not, so a refusal arrives as data and not as an exception.
 */
async function readImport(format: string, fileName: string, data: string): Promise<KernelReply> {
  const feature = { id: `imp-${nextId}`, type: "imported", name: fileName, format, fileName, data, op: "union" };
  return (await inProcessKernel().request({ id: nextId++, type: "readImport", feature })).reply;
}

/**
 * The mesh fixtures may hold plain arrays, so both lists are copied into the typed arrays handed
 * to the STL writer.
 */
const stl = (mesh: { positions: ArrayLike<number>; indices: ArrayLike<number> }) =>
  bytesToBase64(writeStlBinary({ positions: Float64Array.from(mesh.positions), indices: Uint32Array.from(mesh.indices) }));

/**
 * The count is also the seed, so a run always gets the same triangles. Each triangle has three
 * corners of its own and shares no edge, hence 2 000 triangles give the 6 000 open edges the case
 * expects.
 */
function randomTriangles(count: number): string {
  const next = seededRandom(count);
  return stl({ positions: Float64Array.from({ length: 9 * count }, () => next() * 20), indices: Uint32Array.from({ length: 3 * count }, (_, i) => i) });
}

/** Three triangles on the edge from (0, 0, 0) to (1, 0, 0): a fin on a closed box. */
function finnedBox() {
  const box = boxMesh([0, 0, 0], [1, 1, 1]);
  // The added point becomes index 8, after the box's eight corners. The edge from corner 0 to 1
  // now carries three triangles and counts as non-manifold, while the fin's two other edges have
  // one triangle each and count as open. That gives the 2 and 1 in the expected message, whose
  // place (0,5; 0; 0) is the middle of the shared edge.
  return { positions: [...box.positions, 0.5, -1, 0.5], indices: [...box.indices, 0, 1, 8] };
}

/**
 * The solid points at entry 99 for its shell, and the file has no such entry.
 */
const solidWithoutShell = igesText([{ type: 186, params: [99, 1, 0] }]);
/**
 * Here the solid does find its shell, as directory entries take two lines each and the second one
 * starts at 3. The faces the shell names, 97 and 99, do not exist.
 */
const shellWithoutFaces = igesText([{ type: 186, params: [3, 1, 0] }, { type: 514, params: [2, 97, 1, 99, 1] }]);

/** English words of readers and of the runtime that must never reach the user. */
const ENGLISH = /\b(error|failed|fail|maximum|exceeded|undefined|null|cannot|invalid|unexpected|memory|stack|file|read|load)\b/i;

/**
 * Each row holds a test name, format, file name, a maker of the data and the expected text. The
 * data comes from a function, so a maker such as the 10 MB string runs only with its own test.
 */
const cases: [string, string, string, () => string, string | RegExp][] = [
  ...STEP_WITHOUT_SHAPE.map(([name, text]) => [`STEP: ${name}`, "step", "t.stp", () => text, NOTHING_TO_IMPORT_TEXT] as [string, string, string, () => string, string]),
  ["STEP: a string of 10 MB", "step", "t.stp", stepWithLongString, "STEP dosyası okunamadı."],
  ["STEP: not a STEP file", "step", "t.stp", () => "ISO-10303-21; bu bir STEP değil", "STEP dosyası okunamadı."],
  ["STEP: a byte that is no text in its data", "step", "t.stp", () => stepFile("#1=CARTESIAN_POINT('',(1.,2.,3.));\n#2=X(\u0001);"), STEP_STRUCTURE_TEXTS.character(9)],
  ["STEP: cut inside its data", "step", "t.stp", () => stepFile("#1=CARTESIAN_POINT('',(1.,2.,3.));").slice(0, -40), STEP_STRUCTURE_TEXTS.cut],
  ["IGES: a solid whose shell is missing", "iges", "t.igs", () => solidWithoutShell, NOTHING_TO_IMPORT_TEXT],
  ["IGES: a shell whose faces are missing", "iges", "t.igs", () => shellWithoutFaces, NOTHING_TO_IMPORT_TEXT],
  ["STL: 2 000 random triangles", "stl", "t.stl", () => randomTriangles(2000), /^STL kapalı bir yüzey değil: 6\.000 açık kenar; ilki \(.+\) mm yakınında\./],
  ["STL: a box without its top", "stl", "t.stl", () => stl(boxMesh([0, 0, 0], [2, 2, 2], false)), /^STL kapalı bir yüzey değil: 4 açık kenar; ilki \((0|1|2)(; (0|1|2)){2}\) mm yakınında\./],
  ["STL: a box with a fin", "stl", "t.stl", () => stl(finnedBox()), "STL kapalı bir yüzey değil: 2 açık kenar, 1 non-manifold kenar; ilki (0,5; 0; 0) mm yakınında. Ağı kaynak programda kapatın."],
  ["OBJ: a box without its top, named as the OBJ it was", "stl", "t.obj", () => stl(boxMesh([0, 0, 0], [2, 2, 2], false)), /^OBJ kapalı bir yüzey değil: 4 açık kenar/],
  ["STL: bytes of nothing", "stl", "t.stl", () => bytesToBase64(Uint8Array.of(1, 2, 3)), "STL dosyası okunamadı."],
];

describe("a new import refused by the kernel", () => {
  it.each(cases)("%s", async (_name, format, fileName, make, expected) => {
    const reply = await readImport(format, fileName, make());
    expect(reply.ok).toBe(false);
    // The cast is sound only after the line above has shown that the reply is a refusal.
    const text = (reply as Extract<KernelReply, { ok: false }>).error;
    // An expected string is escaped and anchored at both ends, so the whole message must match it.
    // An expression is used as it stands, which lets the mesh cases leave the reported place or
    // the ending open.
    expect(text).toMatch(typeof expected === "string" ? new RegExp(`^${expected.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`) : expected);
    expect(text).not.toMatch(ENGLISH);
  }, 60_000);

  // The counterpart of the refusals: the same request must still accept a good file, or refusing
  // everything would pass.
  it("builds a closed mesh and answers with the feature's status, progress on the way", async () => {
    const [rings, segments] = [40, 80];
    const sphere = sphereMesh([0, 0, 0], 5, rings, segments);
    const feature = { id: "imp-sphere", type: "imported", name: "kure", format: "stl", fileName: "kure.stl", data: stl(sphere), op: "union" };
    const { reply, progress } = await inProcessKernel().request({ id: nextId++, type: "readImport", feature });
    // A sphere has two triangles per grid cell, except in the two pole rows, which have one. For
    // 40 rings of 80 segments that is 6400 - 160 = 6240.
    expect(reply).toMatchObject({ ok: true, type: "readImport", status: `kure.stl · ${countText(2 * rings * segments - 2 * segments)} üçgen · kapalı` });
    expect(progress[0]).toMatchObject({ phase: "import", label: "kure.stl okunuyor" });
  }, 60_000);
});
