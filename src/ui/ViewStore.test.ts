/*
 * Exercises the view store through its public actions: every test creates its own store, calls
 * actions on getState() and compares the resulting state. Stores built on memoryStorage cover what
 * is read at creation and written by later actions; those built on null cover behaviour that needs
 * no storage. Many tests first set a value that the action under test must clear or keep, so the
 * order of the calls is part of the check. The groups move from stored fields through plane
 * history, clamps and exclusive modes to selection, evaluation and the shape of the store itself.
 */
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../testing/memoryStorage";
import { DRAW_AIDS_KEY, snapKindOrder } from "./drawAids";
import type { CPlaneDef } from "../viewport/constructionPlanes";
import { createViewStore, plainSetterFields, VIEW_LAYOUT_KEY, type ViewState } from "./ViewStore";

/**
 * Returns a new object on each call, so planes are compared by content with toEqual and not by
 * identity.
 */
const xy = (elevation: number): CPlaneDef => ({ plane: "XY", elevation });

describe("stored fields", () => {
  // Layout names match by exact case: "quad" is kept, while "QUAD" falls back to "single".
  it.each([
    ["QUAD", "single"],
    ["Triple", "single"],
    ["quad", "quad"],
    ["triple", "triple"],
    ["single", "single"],
    ["", "single"],
  ])("stored layout %j reads as %s", (text, layout) => {
    const store = createViewStore(memoryStorage({ [VIEW_LAYOUT_KEY]: text }));
    expect(store.getState().layout).toBe(layout);
  });

  it("reads single without storage and keeps the layout in memory when writing fails", () => {
    expect(createViewStore(null).getState().layout).toBe("single");
    const storage = memoryStorage();
    storage.failWrites = true;
    const store = createViewStore(storage);
    // A view is maximised first so that the null below shows setLayout clearing it, even though
    // the write fails.
    store.getState().toggleMaximized("top");
    store.getState().setLayout("quad");
    expect(store.getState()).toMatchObject({ layout: "quad", maximized: null });
  });

  it("writes the layout under its key", () => {
    const storage = memoryStorage();
    createViewStore(storage).getState().setLayout("triple");
    expect(storage.data.get(VIEW_LAYOUT_KEY)).toBe("triple");
  });

  it("turns every snap kind on when the stored draw aids have no osnaps", () => {
    // The record has ortho and grid but no osnaps, so filling the gap must not replace the two
    // stored values with defaults.
    const store = createViewStore(memoryStorage({ [DRAW_AIDS_KEY]: JSON.stringify({ ortho: true, grid: 0.5 }) }));
    const aids = store.getState().drawAids;
    expect(aids.ortho).toBe(true);
    expect(aids.grid).toBe(0.5);
    expect(snapKindOrder.every((k) => aids.osnaps[k] === true)).toBe(true);
  });

  it("keeps stored snap kinds and fills the missing ones", () => {
    const store = createViewStore(memoryStorage({ [DRAW_AIDS_KEY]: JSON.stringify({ osnaps: { mid: false, gem: false } }) }));
    const { osnaps } = store.getState().drawAids;
    expect(osnaps.mid).toBe(false);
    expect(osnaps.gem).toBe(false);
    expect(osnaps.end).toBe(true);
    // Two kinds come from storage and the other thirteen are filled in. A new snap kind changes
    // this count.
    expect(Object.keys(osnaps)).toHaveLength(15);
  });

  it("falls back to the defaults for unreadable draw aids", () => {
    // Text that fails to parse as JSON must not stop the store from being created.
    const store = createViewStore(memoryStorage({ [DRAW_AIDS_KEY]: "{not json" }));
    expect(store.getState().drawAids).toMatchObject({ ortho: false, orthoAngle: 90, smartTrack: true, disabled: false });
  });

  it("merges a draw-aids part key by key and writes the whole record", () => {
    const storage = memoryStorage();
    const store = createViewStore(storage);
    store.getState().setDrawAids({ osnaps: { tan: false } });
    // This part carries no osnaps, so tan staying false shows that the earlier change survives a
    // later partial update. The saved perp, which neither call mentions, shows that the full
    // record is written and not just the part.
    store.getState().setDrawAids({ ortho: true });
    const saved = JSON.parse(storage.data.get(DRAW_AIDS_KEY)!);
    expect(saved.ortho).toBe(true);
    expect(saved.osnaps.tan).toBe(false);
    expect(saved.osnaps.perp).toBe(true);
    expect(store.getState().drawAids.osnaps.tan).toBe(false);
  });
});

describe("construction-plane history", () => {
  it("keeps the 20 newest of 25 different planes", () => {
    const store = createViewStore(null);
    // The first call pushes the starting "auto", and each later one pushes the plane it replaces,
    // giving "auto" and 1 to 24. Keeping the newest 20 of those 25 leaves 5 to 24; plane 25 is
    // current and not part of the past.
    for (let i = 1; i <= 25; i++) store.getState().setCplane(xy(i));
    const s = store.getState();
    expect(s.cplanePast).toHaveLength(20);
    expect(s.cplanePast[0]).toEqual(xy(5));
    expect(s.cplane).toEqual(xy(25));
  });

  it("adds no history for a plane equal in JSON text", () => {
    const store = createViewStore(null);
    store.getState().setCplane(xy(2));
    // A different object with the same content and key order, so its JSON text is equal and the
    // past holds just the initial "auto".
    store.getState().setCplane({ plane: "XY", elevation: 2 });
    expect(store.getState().cplanePast).toEqual(["auto"]);
  });

  it("goes back and forward keeping the total", () => {
    const store = createViewStore(null);
    // The past now holds 5 to 24. Two steps back make 23 current, with 18 planes behind it and 24
    // and 25 ahead, so the total stays 20.
    for (let i = 1; i <= 25; i++) store.getState().setCplane(xy(i));
    store.getState().cplaneBack();
    store.getState().cplaneBack();
    expect(store.getState().cplane).toEqual(xy(23));
    expect(store.getState().cplaneFuture).toEqual([xy(24), xy(25)]);
    store.getState().cplaneForward();
    store.getState().cplaneForward();
    // Two steps forward already reached 25; this third one finds the future empty and must change
    // nothing.
    store.getState().cplaneForward();
    const s = store.getState();
    expect(s.cplane).toEqual(xy(25));
    expect(s.cplanePast.length + s.cplaneFuture.length).toBe(20);
  });

  it("a new plane after going back empties the future", () => {
    const store = createViewStore(null);
    store.getState().setCplane(xy(1));
    store.getState().cplaneBack();
    // Going back has made "auto" current again, so setting it is no change and the future
    // survives. The different plane set afterwards is what empties it.
    store.getState().setCplane("auto");
    expect(store.getState().cplaneFuture).toEqual([xy(1)]);
    store.getState().setCplane(xy(3));
    expect(store.getState().cplaneFuture).toEqual([]);
  });
});

describe("clamps", () => {
  // Each row gives a title, the action to run, the field to read and the value expected after
  // clamping. Drag strength stops at 0.05 at the low end, not at 0.
  it.each<[string, (s: ViewState) => void, keyof ViewState, number]>([
    ["drag strength 0", (s) => s.setDragStrength(0), "dragStrength", 0.05],
    ["drag strength 3", (s) => s.setDragStrength(3), "dragStrength", 1],
    ["section position 1.7", (s) => s.setSectionPos(1.7), "sectionPos", 1],
    ["explode amount -1", (s) => s.setExplodeT(-1), "explodeT", 0],
  ])("%s", (_, act, field, value) => {
    const store = createViewStore(null);
    act(store.getState());
    expect(store.getState()[field]).toBe(value);
  });

  it("turning the exploded view on starts again at 1", () => {
    const store = createViewStore(null);
    // Set to 0.3 first, so that the 1 below proves a reset and not an untouched value.
    store.getState().setExplodeT(0.3);
    store.getState().setExploded(true);
    expect(store.getState().explodeT).toBe(1);
  });
});

describe("exclusive modes", () => {
  it("a curvature map turns zebra off; off leaves the others", () => {
    const store = createViewStore(null);
    store.getState().setZebra(true);
    store.getState().setCurvature("mean");
    expect(store.getState()).toMatchObject({ zebra: false, curvature: "mean" });
    store.getState().setAnalysisMap("thickness");
    expect(store.getState()).toMatchObject({ curvature: "off", analysisMap: "thickness" });
    // Curvature is already off here because the thickness map replaced it. Switching it off again
    // must not clear that map: just turning a mode on affects the others.
    store.getState().setCurvature("off");
    expect(store.getState()).toMatchObject({ zebra: false, analysisMap: "thickness" });
  });

  it("starting curve drawing ends placement and measuring; ending it keeps a placement", () => {
    const store = createViewStore(null);
    store.getState().setMeasureMode(true);
    store.getState().setPlacement({ gemId: "gem-1", repeat: false });
    expect(store.getState().measureMode).toBe(false);
    store.getState().setMeasureMode(true);
    store.getState().setCurveDraw("curve3d-1");
    expect(store.getState()).toMatchObject({ curveDraw: "curve3d-1", measureMode: false, placement: null });
    // The placement is made while a curve is being drawn, so the next call shows that passing null
    // ends the drawing without the clearing that a start performs.
    store.getState().setPlacement({ gemId: "gem-2", repeat: true });
    store.getState().setCurveDraw(null);
    expect(store.getState().placement).toEqual({ gemId: "gem-2", repeat: true });
    store.getState().setCurveDraw("curve3d-2");
    store.getState().setMeasureMode(true);
    expect(store.getState().curveDraw).toBeNull();
  });

  it("box and paint selection exclude each other only when turned on", () => {
    const store = createViewStore(null);
    store.getState().setCagePaint(true);
    // Turning box selection off while painting is on must leave painting alone; the exclusion
    // applies when a mode is turned on.
    store.getState().setCageBox(false);
    expect(store.getState().cagePaint).toBe(true);
    store.getState().setCageBox(true);
    expect(store.getState()).toMatchObject({ cageBox: true, cagePaint: false });
  });

  it("cage multi-selection drops repeats, selects vertices and clears the single selections", () => {
    const store = createViewStore(null);
    store.getState().setCageMode("face");
    store.getState().setCageFace(2);
    // The list [3, 1, 3] becomes [3, 1], keeping first-seen order. Face mode and face 2 were set
    // beforehand to show that both give way to vertex selection.
    store.getState().setCageMulti([3, 1, 3]);
    expect(store.getState()).toMatchObject({ cageMulti: [3, 1], cageMode: "vertex", cageVertex: null, cageFace: null, cageEdge: null });
    // An empty list is stored as null, so readers have one form of "no multi-selection" to test
    // for.
    store.getState().setCageMulti([]);
    expect(store.getState().cageMulti).toBeNull();
    store.getState().setCageEdge([1, 2]);
    store.getState().setCageVertex(4);
    expect(store.getState()).toMatchObject({ cageVertex: 4, cageEdge: null });
  });
});

describe("sub-object selection", () => {
  const a: [number, number, number] = [0, 0, 0];
  const b: [number, number, number] = [1, 0, 0];

  it("a plain click on the only point clears it, on two points replaces them", () => {
    const store = createViewStore(null);
    store.getState().toggleSubPoint("face", a, false);
    // This point lies 0.01 from the selected one and counts as the same, so the click clears the
    // selection instead of moving it.
    store.getState().toggleSubPoint("face", [0.01, 0, 0], false);
    expect(store.getState().subSel).toBeNull();
    store.getState().toggleSubPoint("face", a, false);
    store.getState().toggleSubPoint("face", b, true);
    // The clicked point is one of two selected. A plain click then reduces the list to that point;
    // clearing happens when it is the sole one.
    store.getState().toggleSubPoint("face", a, false);
    expect(store.getState().subSel).toEqual({ kind: "face", points: [a] });
  });

  it("with the modifier adds and removes; another kind starts a new list", () => {
    const store = createViewStore(null);
    store.getState().toggleSubPoint("edge", a, true);
    store.getState().toggleSubPoint("edge", b, true);
    expect(store.getState().subSel?.points).toEqual([a, b]);
    // At 0.04 from the second point this still matches it, so the modifier click removes that
    // point rather than adding a third.
    store.getState().toggleSubPoint("edge", [1.04, 0, 0], true);
    expect(store.getState().subSel?.points).toEqual([a]);
    store.getState().toggleSubPoint("vertex", b, true);
    expect(store.getState().subSel).toEqual({ kind: "vertex", points: [b] });
  });

  it("the pick filter keeps a sub-selection of its own kind only", () => {
    const store = createViewStore(null);
    store.getState().setSubSel({ kind: "edge", points: [a] });
    // The filter is named in the plural and the selection kind in the singular, and the two must
    // be matched for the edge selection to survive.
    store.getState().setPickFilter("edges");
    expect(store.getState().subSel).not.toBeNull();
    // Even "all" drops the selection, since it is not the filter belonging to edges.
    store.getState().setPickFilter("all");
    expect(store.getState().subSel).toBeNull();
    store.getState().setSubSel({ kind: "face", points: [a] });
    store.getState().setPickFilter("edges");
    expect(store.getState().subSel).toBeNull();
    store.getState().setSubSel({ kind: "face", points: [] });
    expect(store.getState().subSel).toBeNull();
  });
});

describe("evaluation switches and dialogs", () => {
  it("turning automatic evaluation off keeps the tick; on raises it by one", () => {
    const store = createViewStore(null);
    store.getState().setAutoRecompute(false);
    expect(store.getState().recomputeTick).toBe(0);
    store.getState().setAutoRecompute(true);
    expect(store.getState().recomputeTick).toBe(1);
    // Switching this option on and off again, followed by recompute(), adds two to the tick, which
    // goes from 1 to 3.
    store.getState().setRecomputeOnEnd(true);
    store.getState().setRecomputeOnEnd(false);
    store.getState().recompute();
    expect(store.getState().recomputeTick).toBe(3);
  });

  it("editing a script or graph opens and closes its dialog", () => {
    const store = createViewStore(null);
    store.getState().editScript("script-1");
    expect(store.getState()).toMatchObject({ dialog: "scriptEditor", scriptEditId: "script-1" });
    // One dialog field serves both editors, so opening the graph replaces the script editor.
    // Passing null then closes the dialog.
    store.getState().editGraph("graph-1");
    expect(store.getState()).toMatchObject({ dialog: "graphEditor", graphEditId: "graph-1" });
    store.getState().editGraph(null);
    expect(store.getState().dialog).toBeNull();
  });

  it("an empty isolate list is stored as none", () => {
    const store = createViewStore(null);
    store.getState().setIsolateIds(["a"]);
    store.getState().setIsolateIds([]);
    expect(store.getState().isolateIds).toBeNull();
  });

  it("has 96 actions, every plain setter setting its own field", () => {
    const store = createViewStore(null);
    const s = store.getState() as unknown as Record<string, unknown>;
    // Counts every function in the state, so adding or removing an action means updating this
    // number.
    expect(Object.values(s).filter((v) => typeof v === "function")).toHaveLength(96);
    for (const field of plainSetterFields) {
      // Builds the setter name from the field name, as measureMode would give setMeasureMode. A
      // field listed in plainSetterFields without a setter of that name fails here.
      const setter = s["set" + field[0].toUpperCase() + field.slice(1)] as (v: unknown) => void;
      // The probe text is not a proper value for many fields; a plain setter must store it as
      // given, without checking or converting it.
      setter("probe");
      expect(store.getState()[field]).toBe("probe");
    }
  });

  it("one action is one change for subscribers", () => {
    const store = createViewStore(null);
    const seen: [boolean, string][] = [];
    store.subscribe((s) => seen.push([s.zebra, s.curvature]));
    store.getState().setZebra(true);
    // This changes two fields, zebra and curvature. If they were set in separate steps, the
    // subscriber would record an in-between pair and the list would have more than two entries.
    store.getState().setCurvature("gauss");
    expect(seen).toEqual([
      [true, "off"],
      [false, "gauss"],
    ]);
  });
});
