/*
 * Checks the pure functions behind the SubD panel on small hand-made features and states, with
 * neither DOM nor store. The cases cover switching symmetry axes, the note for each selection
 * mode, the choice lists and the gathering of vertices from edges. Texts are compared in full, so
 * a changed wording in the model fails here.
 */
import { describe, expect, it } from "vitest";
import type { FeatureOf } from "../../model/featureTypes";
import { baseList, baseOptions, distinctVertices, setOptions, subdModeNote, toggledAxes, type SubdModeState } from "./subdPanelModel";

/**
 * The cast hides the keys left out, so a function that starts to read another key needs it
 * supplied here.
 */
const subd = (extra: Partial<FeatureOf<"subd">>) => ({ base: "custom", ...extra }) as FeatureOf<"subd">;
/**
 * Empty lists will do, as baseList asks only whether there is a cage.
 */
const cage = { vertices: [], faces: [] } as unknown as FeatureOf<"subd">["cage"];

describe("SubD panel", () => {
  it.each([
    [null, "x", { symmetry: true, symmetryAxes: ["x"] }],
    [["x"], "z", { symmetry: true, symmetryAxes: ["x", "z"] }],
    [["x", "z"], "x", { symmetry: true, symmetryAxes: ["z"] }],
    [["y"], "y", { symmetry: false, symmetryAxes: undefined }],
  ] as const)("switching axis %s of %j gives %j", (axes, axis, expected) => {
    expect(toggledAxes(axes, axis)).toEqual(expected);
  });

  // The resting state; each case lays just its own fields over it.
  const none: SubdModeState = { mode: "vertex", selected: [], edge: null, face: null, offsets: {} };
  it.each<[string, Partial<SubdModeState>, string]>([
    ["no vertex", {}, "Kafes noktasına tıklayın; Shift+tıklama ekler, Shift+sürükleme (ya da Kutu seçimi) alan seçer, Alt çıkarır."],
    ["a moved vertex", { selected: [4], offsets: { 4: [0.5, -1, 0.125] } }, "Nokta 4 seçili · ofset 0,50 / -1,00 / 0,13 mm."],
    ["an unmoved vertex", { selected: [2] }, "Nokta 2 seçili."],
    ["three vertices", { selected: [1, 2, 3] }, "3 nokta seçili; gumball hepsini birlikte taşır."],
    ["an edge", { mode: "edge", edge: [3, 7] }, "Kenar 3–7 seçili; gumball iki ucu birlikte taşır."],
    ["no face", { mode: "face" }, "Bir kafes yüzüne tıklayın: ekstrüde edin, taşıyın ya da başka yüzle köprüleyin."],
    ["face 0", { mode: "face", face: 0 }, "Yüz 0 seçili; gumball yüzü taşır."],
  ])("notes %s under the mode buttons", (_case, state, note) => {
    expect(subdModeNote({ ...none, ...state })).toBe(note);
  });

  it("offers a cage from a source under that source's title, a mesh's when it has none", () => {
    // Without a cage the shared array itself comes back, hence toBe; with one, the custom entry is
    // appended, so it is read from the end.
    expect(baseList(subd({}))).toBe(baseOptions);
    expect(baseList(subd({ cage, source: "pipe" })).at(-1)).toEqual({ value: "custom", label: "Borudan" });
    expect(baseList(subd({ cage })).at(-1)).toEqual({ value: "custom", label: "Gövdeden (dörtgen örgü)" });
  });

  it("lists the saved sets with their sizes", () => {
    expect(setOptions(subd({}))).toEqual([{ value: "", label: "Kayıtlı set yok" }]);
    expect(setOptions(subd({ sets: { üst: [1, 2, 3] } }))).toEqual([
      { value: "", label: "— Seti geri yükle —" },
      { value: "üst", label: "üst (3)" },
    ]);
  });

  it("takes each vertex of a list of edges once, in order", () => {
    // The 10 shows that sorting is by number: as text it would come before 3.
    expect(distinctVertices([[5, 1], [1, 3], [10, 5]])).toEqual([1, 3, 5, 10]);
  });
});
