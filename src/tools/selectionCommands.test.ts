/*
 * Runs the selection commands against a real design store and a real selection history, with a
 * small recording object in place of the viewport. Each test loads a design, selects something
 * through the store, runs a command by name, then reads back the selection, the notice text, the
 * features or the number of undo steps. The first group covers the table itself and the commands
 * that edit the design; the second repeats the query commands on a smaller design. Notices are
 * compared as full Turkish strings, so changing a label means changing the expectations here.
 */
import { describe, expect, it } from "vitest";
import { layersWithMain, newDocument, type Design } from "../model/design";
import { createDesignStore, type DesignStore } from "../model/designStore";
import type { Feature } from "../model/registry";
import { createSelectionHistory } from "../model/selectionMemory";
import { fixture, fixtures } from "../testing/featureFixtures";
import type { RegionMode } from "../viewport/RegionSelect";
import {
  BOUNDARY_NEEDS_CURVE, PRIMARY_NOT_IN_GROUP, isSelectionCommand, runSelectionCommand, SELECTION_COMMANDS, type SelectionCommandName,
} from "./selectionCommands";

/**
 * Gives each test its own store, so no selection or undo step leaks between cases. The history is
 * created after the document is loaded and before anything is selected, so it can follow the
 * selections the test makes.
 */
function setUp(features: Feature[], extra: Partial<Design> = {}) {
  const store = createDesignStore();
  store.getState().setDoc({ ...newDocument(), ...extra, features });
  const history = createSelectionHistory(store);
  const view = { region: null as RegionMode | null, isolated: null as string[] | null };
  const ctx = {
    design: store,
    history,
    view: {
      // The void operator discards the assignment's value, so the arrow matches a callback that
      // returns nothing.
      setRegionMode: (mode: RegionMode | null) => void (view.region = mode),
      // An empty list is recorded as null, so isolating nothing reads the same as no isolation.
      setIsolateIds: (ids: string[] | null) => void (view.isolated = ids && ids.length > 0 ? ids : null),
    },
  };
  // Collects the trailing arguments into the array that the command receives, so
  // run("shortCurves", 1) passes [1].
  const run = (name: SelectionCommandName, ...args: unknown[]) => runSelectionCommand(ctx, name, args);
  // Reads the latest notice at the time of the call; it is undefined when none has been shown.
  const toast = () => store.getState().toast?.text;
  return { store, run, toast, view };
}

/**
 * Builds a polyline fixture. The extra fields are spread last, so they can override the defaults,
 * as the hidden curve in the design below does.
 */
const curve = (id: string, closed: boolean, points: number[][], extra: Record<string, unknown> = {}) =>
  fixture({ id, type: "curve3d", kind: "polyline", closed, points, ...extra });

/**
 * Only two layers are listed. The main layer is supplied by layersWithMain, which is why the layer
 * test below sees three, with "main" first.
 */
const layers = [
  { id: "gold", name: "Altın", visible: true, locked: false },
  { id: "side", name: "Yan", visible: true, locked: false },
];

/** One design for the operations: two equal gems, a gem with prongs and a halo, curves of each sort. */
const design = [
  fixture({ id: "dupA", type: "gem", diameter: 2, position: [20, 0, 0] }),
  fixture({ id: "dupB", type: "gem", name: "İkinci", diameter: 2, position: [20, 0, 0], layerId: "gold" }),
  fixture({ id: "stone", type: "gem", diameter: 1, position: [0, 0, 0], layerId: "side" }),
  fixture({ id: "prongs", type: "prongs", gemId: "stone" }),
  fixture({ id: "halo", type: "halo", gemId: "stone", hidden: true }),
  curve("dot", false, [[30, 0, 0]]),
  curve("eight", true, [[40, 0, 0], [42, 2, 0], [42, 0, 0], [40, 2, 0]]),
  curve("square", true, [[-5, -5, 0], [5, -5, 0], [5, 5, 0], [-5, 5, 0]]),
  curve("east", false, [[50, 0, 0], [51, 0, 0]]),
  curve("north", false, [[51, 0, 0], [51, 1, 0]], { hidden: true }),
];
/**
 * The selected ids in store order; the expectations compare this order too, not just membership.
 */
const ids = (store: DesignStore) => store.getState().selectedIds;

// Covers the table's shape first, then selection results, and last the commands that change
// features, layers, groups, named selections and the view.
describe("the selection commands table", () => {
  // The counts guard against an entry being added or lost unnoticed. Five operations have no
  // registry command, while inSphere and chain have two each and setRegion has three, so 41
  // operations give 36 + 1 + 1 + 2 = 40 command names.
  it("has its 41 operations, each reached by its callers", () => {
    const names = Object.keys(SELECTION_COMMANDS);
    expect(names).toHaveLength(41);
    expect(names.every(isSelectionCommand)).toBe(true);
    // An inherited property name must not pass as an operation.
    expect(isSelectionCommand("toString")).toBe(false);
    const commands = names.flatMap((n) => SELECTION_COMMANDS[n as SelectionCommandName].commands);
    // Two entries sharing a registry command would make the set smaller than the list.
    expect(new Set(commands).size).toBe(commands.length);
    expect(commands).toHaveLength(40);
    // Object.entries follows the order in which the table is written, so this also fixes the order
    // of the menu's entries.
    expect(Object.entries(SELECTION_COMMANDS).filter(([, c]) => c.menu).map(([n, c]) => [n, c.menu])).toEqual([
      ["last", "Son eklenen"], ["previous", "Önceki seçim"], ["parents", "Girdilerini seç"], ["children", "Kullananları seç"],
    ]);
  });

  // Title, operation, arguments, ids selected beforehand (null for none), ids expected afterwards,
  // and the exact notice.
  type Row = [string, SelectionCommandName, unknown[], string[] | null, string[], string];
  // Rows that find nothing expect the earlier selection to survive: inverting a full selection
  // leaves all ten features selected and only the notice reports no match. With "stone" selected
  // the same command yields the other nine, hidden ones included. The chain rows differ in the
  // tangent flag alone: "east" ends at (51, 0, 0), where "north" sets off at a right angle, so the
  // tangent chain stops there.
  it.each<Row>([
    ["on a fresh page the last feature", "last", [], null, ["north"], "Son eklenenler: 1 öğe"],
    ["the later of two features equal but for name and layer", "duplicates", [], null, ["dupB"], "Çift öğeler: 1 öğe"],
    ["both of them", "duplicatesAll", [], null, ["dupA", "dupB"], "Çiftler (ilkleriyle): 2 öğe"],
    ["a one-point curve as short", "shortCurves", [1], null, ["dot"], "1 mm'den kısa eğriler: 1 öğe"],
    ["the figure of eight, not the square", "selfIntersecting", [], null, ["eight"], "Kendini kesen eğriler: 1 öğe"],
    ["a tangent chain stopped by a square corner", "chain", [true], ["east"], ["east"], "Teğet eğri zinciri: 1 öğe"],
    ["a chain through the corner", "chain", [false], ["east"], ["east", "north"], "Eğri zinciri: 2 öğe"],
    ["the prongs' input, the gem", "parents", [], ["prongs"], ["stone"], "Girdiler (ebeveyn): 1 öğe"],
    ["the gem's users", "children", [], ["stone"], ["prongs", "halo"], "Bağlı özellikler (çocuk): 2 öğe"],
    ["the whole chain of references", "connected", [], ["prongs"], ["stone", "prongs", "halo"], "Bağlı zincir: 3 öğe"],
    ["nothing to invert when all is selected", "invert", [], design.map((f) => f.id), design.map((f) => f.id), "Ters seçim: uygun öğe yok"],
    ["the rest when one is selected", "invert", [], ["stone"], design.filter((f) => f.id !== "stone").map((f) => f.id), "Ters seçim: 9 öğe"],
    ["no closed curve selected", "boundary", [], ["east"], ["east"], BOUNDARY_NEEDS_CURVE],
    ["a primary outside any group", "addToGroup", [], ["east", "north"], ["east", "north"], PRIMARY_NOT_IN_GROUP],
    ["nothing without evaluated meshes", "solids", [], null, [], "Katı gövdeler: uygun öğe yok"],
  ])("selects %s", (_, name, args, selected, expected, notice) => {
    const { store, run, toast } = setUp(design, { layers });
    if (selected) store.getState().selectMany(selected);
    run(name, ...args);
    expect(ids(store)).toEqual(expected);
    expect(toast()).toBe(notice);
  });

  // Each excluded mesh fails one condition: "dupB" is a cut, "stone" is listed among the gems,
  // "halo" has no triangles and "square" is listed among the surfaces. What remains is "dupA" and
  // "prongs".
  it("takes as solids the meshes with triangles that are not cut tools, open surfaces or stones", () => {
    const { store, run, toast } = setUp(design);
    // One triangle's worth of vertices is present in each case; passing 0 triangles empties only
    // the index list, which is what the command measures.
    const mesh = (featureId: string, op: "union" | "cut", triangles = 1) => ({
      featureId, op, anchor: [0, 0, 0], vertices: new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), indices: new Uint32Array(triangles ? [0, 1, 2] : []),
    });
    // The cast to never lets this partial result through, since it holds only the three lists the
    // command reads.
    store.getState().setResult({
      picks: [mesh("dupA", "union"), mesh("dupB", "cut"), mesh("stone", "union"), mesh("prongs", "union"), mesh("halo", "union", 0), mesh("square", "union")],
      gems: [{ featureId: "stone" }],
      surfaces: [{ featureId: "square" }],
    } as never);
    run("solids");
    expect(ids(store)).toEqual(["dupA", "prongs"]);
    expect(toast()).toBe("Katı gövdeler: 2 öğe");
  });

  // Clearing the selection is not itself remembered as the previous one: after "dupA", nothing,
  // "dupB", the command goes back to "dupA" and skips the empty state.
  it("brings back the selection before the last clear", () => {
    const { store, run } = setUp(design);
    store.getState().select("dupA");
    store.getState().select(null);
    store.getState().select("dupB");
    run("previous");
    expect(ids(store)).toEqual(["dupA"]);
  });

  // The design starts with "halo" and "north" hidden, so the swap hides the other eight and shows
  // these two, all in one undo step.
  it("swaps hidden in one step and shows only the hidden selected", () => {
    const { store, run } = setUp(design);
    const hidden = () => store.getState().doc.features.filter((f) => f.hidden).map((f) => f.id);
    const steps = store.getState().past.length;
    run("hideSwap");
    expect(hidden()).toEqual(["dupA", "dupB", "stone", "prongs", "dot", "eight", "square", "east"]);
    expect(store.getState().past.length).toBe(steps + 1);
    // A shown feature loses the property altogether rather than carrying a false value.
    expect(store.getState().doc.features.find((f) => f.id === "halo")).not.toHaveProperty("hidden");
    // "halo" is already visible by now, so only "stone" changes and the eight hidden features
    // become seven.
    store.getState().selectMany(["stone", "halo"]);
    run("showSelected");
    expect(hidden()).not.toContain("stone");
    expect(hidden()).toHaveLength(7);
  });

  // "b" starts locked and stays so, "c" gains a lock, and the selected "a" is left free. The swap
  // then inverts all three.
  it("locks everything outside the selection, and swaps locks", () => {
    const { store, run } = setUp(fixtures({ id: "a", type: "gem" }, { id: "b", type: "gem", locked: true }, { id: "c", type: "gem" }));
    store.getState().select("a");
    run("isolateLock");
    expect(store.getState().doc.features.map((f) => !!f.locked)).toEqual([false, true, true]);
    run("lockSwap");
    expect(store.getState().doc.features.map((f) => !!f.locked)).toEqual([true, false, false]);
  });

  // The two commands are mirror images around the layer of "dupB", which is "gold".
  it("switches layers around the primary's, one step a layer", () => {
    const { store, run } = setUp(design, { layers });
    const visible = () => layersWithMain(store.getState().doc).map((l) => [l.id, l.visible]);
    const steps = store.getState().past.length;
    // With nothing selected there is no primary, so no layer changes and no undo step is added.
    run("oneLayerOn");
    expect(store.getState().past).toHaveLength(steps);
    store.getState().select("dupB");
    run("oneLayerOn");
    expect(visible()).toEqual([["main", false], ["gold", true], ["side", false]]);
    // Three layers, counting main, make three steps.
    expect(store.getState().past).toHaveLength(steps + 3);
    run("oneLayerOff");
    expect(visible()).toEqual([["main", true], ["gold", false], ["side", true]]);
  });

  // "stone" is the last id selected and acts as the primary, so its layer "side" and its group
  // reach the other two. "east" is outside the selection and must stay without a group.
  it("gives the selection the primary's layer and group", () => {
    const { store, run } = setUp(design, { layers, groups: [{ id: "grp", name: "Taşlar" }] });
    // The design gives "stone" no group, so it is put in one first; otherwise addToGroup would
    // stop with its notice.
    store.getState().updateFeature("stone", { groupId: "grp" });
    store.getState().selectMany(["dot", "eight", "stone"]);
    run("matchLayer");
    run("addToGroup");
    const byId = (id: string) => store.getState().doc.features.find((f) => f.id === id)!;
    expect([byId("dot").layerId, byId("eight").layerId]).toEqual(["side", "side"]);
    expect([byId("dot").groupId, byId("eight").groupId, byId("east").groupId]).toEqual(["grp", "grp", undefined]);
  });

  // An unknown layer id copies nothing. With a real one, the copy lands directly after its
  // original, keeps the gem's own fields, and gets its own id and a name with the copy suffix.
  it("copies the selection onto a layer under a new name and selects the copy", () => {
    const { store, run } = setUp(design, { layers });
    store.getState().select("stone");
    run("copyToLayer", "nowhere");
    expect(store.getState().doc.features).toHaveLength(design.length);
    run("copyToLayer", "gold");
    const features = store.getState().doc.features;
    expect(features).toHaveLength(design.length + 1);
    const copy = features[features.findIndex((f) => f.id === "stone") + 1];
    expect(copy).toMatchObject({ type: "gem", name: "stone (kopya)", layerId: "gold", diameter: 1 });
    expect(copy.id).not.toBe("stone");
    expect(ids(store)).toEqual([copy.id]);
  });

  // The steps build on one another: an empty selection saves nothing, then two names are stored,
  // and saving the first name again moves it behind the second with its new ids.
  it("keeps named selections: saved under a trimmed name, replaced at the end, restored without the deleted", () => {
    const { store, run, toast } = setUp(design);
    run("saveNamed", "Boş");
    expect(store.getState().doc.namedSelections).toBeUndefined();
    store.getState().selectMany(["dupA", "dupB"]);
    run("saveNamed", "  Taşlar ");
    expect(toast()).toBe('"Taşlar" seçimi kaydedildi');
    store.getState().select("dot");
    run("saveNamed", "Nokta");
    store.getState().selectMany(["dupB", "stone"]);
    run("saveNamed", "Taşlar");
    expect(store.getState().doc.namedSelections).toEqual([{ name: "Nokta", ids: ["dot"] }, { name: "Taşlar", ids: ["dupB", "stone"] }]);
    store.getState().select(null);
    run("restoreNamed", "Taşlar");
    expect(ids(store)).toEqual(["dupB", "stone"]);
    // Deleting the features leaves the named entry in place, so restoring it still runs but finds
    // nothing to select.
    store.getState().removeFeatures(["dupB", "stone"]);
    run("restoreNamed", "Taşlar");
    expect(toast()).toBe("Taşlar: uygun öğe yok");
    const steps = store.getState().past.length;
    // Deleting an unknown name must not leave an undo step behind; deleting a stored one adds
    // exactly one.
    run("deleteNamed", "Yok");
    expect(store.getState().past.length).toBe(steps);
    run("deleteNamed", "Taşlar");
    expect(store.getState().doc.namedSelections).toEqual([{ name: "Nokta", ids: ["dot"] }]);
    expect(store.getState().past.length).toBe(steps + 1);
  });

  // Isolation and the region tool live in the view, so the count of undo steps is the same at the
  // end as before the first selection.
  it("isolates the selection and sets the region tool in the view only", () => {
    const { store, run, view } = setUp(design);
    const steps = store.getState().past.length;
    store.getState().selectMany(["stone", "prongs"]);
    run("isolate");
    expect(view.isolated).toEqual(["stone", "prongs"]);
    run("unisolate");
    expect(view.isolated).toBeNull();
    run("setRegion", "lasso");
    expect(view.region).toBe("lasso");
    expect(store.getState().past).toHaveLength(steps);
  });
});

// Uses a four-feature design in which each query has one or two matches, so the expected ids can
// be checked by eye.
describe("selection query commands", () => {
  const small = [
    curve("open", false, [[0, 0, 0], [0.5, 0, 0]]),
    curve("loop", true, [[-5, -5, 0], [5, -5, 0], [5, 5, 0], [-5, 5, 0]]),
    fixture({ id: "gem", type: "gem", diameter: 1, position: [0, 0, 0] }),
    fixture({ id: "prongs", type: "prongs", gemId: "gem" }),
  ];

  // "open" is 0.5 long, so a threshold of 1 finds it and 0.25 does not. "prongs" refers to "gem",
  // which makes the pair each other's child and parent, and "prongs" is last in the list.
  it.each<[SelectionCommandName, unknown[], string | null, string[]]>([
    ["openCurves", [], null, ["open"]],
    ["closedCurves", [], null, ["loop"]],
    ["shortCurves", [1], null, ["open"]],
    ["shortCurves", [0.25], null, []],
    ["children", [], "gem", ["prongs"]],
    ["parents", [], "prongs", ["gem"]],
    ["connected", [], "prongs", ["gem", "prongs"]],
    ["last", [], null, ["prongs"]],
  ])("%s %j from %s selects %j", (name, args, selected, expected) => {
    const { store, run } = setUp(small);
    if (selected) store.getState().select(selected);
    run(name, ...args);
    // When a query finds nothing, whatever was selected before is expected to remain; without a
    // starting selection that is an empty list.
    expect(ids(store)).toEqual(expected.length > 0 ? expected : selected ? [selected] : []);
  });

  // The threshold is part of the label, so 0.25 appears as "0,25". The small-parts query has no
  // match here because no evaluated result was put in the store.
  it("labels its notices, a threshold with a decimal comma", () => {
    const { run, toast } = setUp(small);
    run("openCurves");
    expect(toast()).toBe("Açık eğriler: 1 öğe");
    run("shortCurves", 0.25);
    expect(toast()).toBe("0,25 mm'den kısa eğriler: uygun öğe yok");
    run("small", 2);
    expect(toast()).toBe("2 mm'den küçük parçalar: uygun öğe yok");
  });

  // An open curve as primary brings only the notice asking for a closed one. The loop spans -5 to
  // 5 in x and y, so the curve from the origin to (0.5, 0, 0) lies inside it, and the loop does
  // not report itself.
  it("inside a closed curve needs one selected, and finds the features drawn inside it", () => {
    const { store, run, toast } = setUp(small);
    store.getState().select("open");
    run("boundary");
    expect(toast()).toBe(BOUNDARY_NEEDS_CURVE);
    store.getState().select("loop");
    run("boundary");
    expect(toast()).toBe("Eğri içindekiler: 1 öğe");
    expect(ids(store)).toEqual(["open"]);
  });

  // A feature added through the store counts as the last added even after the selection is
  // cleared, so the command does not rely on it still being selected.
  it("the previous selection and the last added come from the store's history", () => {
    const { store, run } = setUp(small);
    store.getState().selectMany(["gem"]);
    store.getState().select(null);
    store.getState().selectMany(["loop"]);
    run("previous");
    expect(ids(store)).toEqual(["gem"]);
    store.getState().addFeature(fixture({ id: "new", type: "gem", diameter: 2 }));
    store.getState().select(null);
    run("last");
    expect(ids(store)).toEqual(["new"]);
  });

  // One feature starts hidden and the other has no flag, so both directions of the flip are seen
  // together.
  it("swapping hidden flips every feature in one step", () => {
    const { store, run } = setUp(fixtures({ id: "a", type: "gem", hidden: true }, { id: "b", type: "gem" }));
    const steps = store.getState().past.length;
    run("hideSwap");
    expect(store.getState().doc.features.map((f) => f.hidden)).toEqual([undefined, true]);
    // Checked with "in", since reading the property gives undefined both for a missing key and for
    // a key set to undefined.
    expect("hidden" in store.getState().doc.features[0]).toBe(false);
    expect(store.getState().past.length).toBe(steps + 1);
  });
});
