// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { ProfileStation } from "../../model/featureTypes";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { newFeature, showInPanel, undoSteps } from "../../testing/editorHarness";
import { buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { viewportViewStore } from "../../viewport/viewportStores";
import { featureHandles } from "../../viewport/paramHandles";
import { largestGapStation, stationOrder } from "../../model/profileStations";
import { PROFILE_PLACER_TEXTS } from "./ProfilePlacerPanel";

/**
 * Drives the panel through its real fields and buttons and reads the results back from the design
 * store, with undo steps counted to show that one action makes one step. Stations have two orders
 * here: the stored list, which edits index into, and the place along the path, which the panel
 * lists. Many expectations hold only if the two are kept apart.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

/**
 * Fetches the state at each call, since a snapshot kept from before an edit would show old values.
 */
const store = () => getDesignStore().getState();
/**
 * Gives the stored order, so an added station is found at the end even when the panel lists it in
 * the middle.
 */
const stationsOf = (id: string) => featureOf(id).stations as ProfileStation[];

const edit = (features: Feature[], id?: string) => showInPanel(h, features, id);

/**
 * Without extra fields the record has three stations, at 0, 0.5 and 1, which the tests below count
 * on.
 */
const placer = (extra: Record<string, unknown> = {}): Feature => newFeature("profilePlacer", { id: "pp", ...extra });

describe("station maths", () => {
  it("fills the largest gap, the first of equal gaps winning; one station gets its copy at 0.5", () => {
    const three: ProfileStation[] = [
      { at: 0, shape: "dome", width: 2.2, height: 1.4 },
      { at: 1, shape: "dome", width: 2.2, height: 1.4 },
      { at: 0.5, shape: "dome", width: 4, height: 2 },
    ];
    // Sorted, the places are 0, 0.5 and 1, so both gaps are 0.5 and the first wins. The new
    // station sits at 0.25 with the means of its neighbours: (2.2 + 4) / 2 = 3.1 wide and (1.4 +
    // 2) / 2 = 1.7 high.
    expect(largestGapStation(three)).toEqual({ at: 0.25, shape: "dome", width: 3.1, height: 1.7 });
    expect(largestGapStation([{ at: 0.3, shape: "knife", width: 1, height: 2 }])).toEqual({ at: 0.5, shape: "knife", width: 1, height: 2 });
    // The result lists stored indexes by place: index 1 at 0 comes first, and the two at 0.5 keep
    // their stored order.
    expect(stationOrder([{ at: 0.5, width: 1, height: 1 }, { at: 0, width: 1, height: 1 }, { at: 0.5, width: 2, height: 1 }])).toEqual([1, 0, 2]);
  });
});

describe("profile placer panel", () => {
  it("appends a station at 0.25 on a new record, then at 0.75, each in one step", () => {
    edit([placer()]);
    click(buttonByText(h.host, PROFILE_PLACER_TEXTS.add));
    expect(stationsOf("pp")[3]).toEqual({ at: 0.25, shape: "dome", width: 3.1, height: 1.7 });
    // With 0.25 filled, the gaps are 0.25, 0.25 and 0.5, so the next station lands at 0.75.
    click(buttonByText(h.host, PROFILE_PLACER_TEXTS.add));
    expect(stationsOf("pp")[4]).toMatchObject({ at: 0.75, shape: "dome" });
    expect(undoSteps()).toBe(2);
    // listed by place along the path, each block writing its own stored entry
    const headings = [...h.host.querySelectorAll(".station-block h3")].map((e) => e.textContent);
    expect(headings).toEqual(["1. istasyon", "2. istasyon", "3. istasyon", "4. istasyon", "5. istasyon"]);
    // The second block is the station at 0.25, which was added fourth and so has stored index 3.
    const second = h.host.querySelectorAll(".station-block")[1];
    expect(second.getAttribute("data-station")).toBe("3");
    typeAndLeave(control(second, "En"), "5");
    // Only index 3 takes the typed 5. The last width, 3.1, is the mean of 4 and 2.2 around 0.75.
    expect(stationsOf("pp").map((s) => s.width)).toEqual([2.2, 4, 2.2, 5, 3.1]);
  });

  it("offers no delete for the last station, and scales every station by 1,1 rounded to 0.001", () => {
    edit([placer({ stations: [{ at: 0, shape: "square", width: 2.2, height: 1 }] })]);
    expect(() => buttonByText(h.host, PROFILE_PLACER_TEXTS.remove)).toThrow();
    // 2.2 × 1.1 is not exactly 2.42 in floating point, so this exact match needs the rounding.
    click(buttonByText(h.host, "Tümünü ×1,1"));
    expect(stationsOf("pp")).toEqual([{ at: 0, shape: "square", width: 2.42, height: 1.1 }]);
    click(buttonByText(h.host, PROFILE_PLACER_TEXTS.add));
    // With two stations each block gets its delete button back.
    expect(h.host.querySelectorAll(".station-block button")).toHaveLength(2);
  });

  it("applies sizes and turns to the chosen stations only, and the first station's section to all", () => {
    edit([placer({ stations: [{ at: 0, shape: "knife", width: 2, height: 1 }, { at: 1, shape: "dome", width: 3, height: 1, rotation: 30 }] })]);
    // Searches stay inside this editor because the station blocks also have a field labelled En.
    const list = h.host.querySelector(".station-list-editor") as HTMLElement;
    expect(buttonByText(list, "Ölçüleri uygula").disabled).toBe(true);
    // The chips are labelled by place in percent, so this one picks the station at 1, stored index
    // 1.
    tick(control(list, "%100"));
    typeAndLeave(control(list, "En"), "5");
    click(buttonByText(list, "Ölçüleri uygula"));
    // The turn field still holds its starting 0, which is stored as no rotation, so the 30 degrees
    // go away.
    click(buttonByText(list, "Dönmeyi uygula"));
    expect(stationsOf("pp")).toEqual([
      { at: 0, shape: "knife", width: 2, height: 1 },
      { at: 1, shape: "dome", width: 5, height: 1 },
    ]);
    click(buttonByText(list, "Tümü"));
    expect(buttonByText(list, "Hiçbiri")).toBeTruthy();
    click(buttonByText(h.host, PROFILE_PLACER_TEXTS.applySection));
    expect(stationsOf("pp").map((x) => x.shape)).toEqual(["knife", "knife"]);
    // Sizes, turn and section make one step each; ticking chips changes only the editor's own
    // state and adds none.
    expect(undoSteps()).toBe(3);
  });

  it.each([
    { typed: "1,5", stored: undefined },
    { typed: "2", stored: 2 },
  ])("a start dome of $typed beside a shared dome of 1.5 stores $stored", ({ typed, stored }) => {
    edit([placer({ capDome: 1.5 })]);
    // The start dome has no value of its own yet, so the field shows the shared one.
    expect(control(h.host, "Başlangıç kubbesi").value).toBe("1,50");
    typeAndLeave(control(h.host, "Başlangıç kubbesi"), typed);
    expect(featureOf("pp").capDomeStart).toBe(stored);
    // Typing the shared value changes nothing in the record, so no undo step may appear.
    expect(undoSteps()).toBe(stored === undefined ? 0 : 1);
  });

  it("writes absent for the neutral choices and hides the preset while a sketch is the section", () => {
    const sketch = fixture({ id: "sk", type: "sketch", name: "Kesit", plane: "XY", offset: 0, sketch: { points: [], segments: [], constraints: [] } });
    edit([sketch, placer({ placement: "z", anchor: "bottom" })]);
    const block = h.host.querySelectorAll(".station-block")[0] as HTMLElement;
    choose(control<HTMLSelectElement>(h.host, "Yerleşim (kesitin yukarısı)"), "auto");
    // Tests for the key itself, since a stored undefined would also read as absent.
    expect("placement" in featureOf("pp")).toBe(false);
    choose(control<HTMLSelectElement>(block, "Kesit eskizi"), "sk");
    expect(stationsOf("pp")[0].profileSketchId).toBe("sk");
    // The blocks are queried again so that the check sees the render after the sketch was chosen.
    expect(controlsByLabel(h.host.querySelectorAll(".station-block")[0], "Hazır kesit")).toHaveLength(0);
  });

  it("says a click needs a curve path and asks nothing of the viewport", async () => {
    const sketch = fixture({ id: "sk", type: "sketch", name: "Yol", plane: "XY", offset: 0, sketch: { points: [], segments: [], constraints: [] } });
    edit([sketch, placer({ pathId: "sk" })]);
    await act(async () => click(buttonByText(h.host, PROFILE_PLACER_TEXTS.addByClick)));
    // A sketch path yields no curve points here, so the handler notifies and returns before it
    // starts a pick.
    expect(store().toast).toMatchObject({ text: PROFILE_PLACER_TEXTS.clickNeedsCurve, tone: "info" });
    expect(viewportViewStore().getState().pointPick).toBeNull();
  });

  it("adds a station where the path is clicked, from its neighbours; a cancelled pick adds none", async () => {
    const curve = fixture({ id: "c", type: "curve3d", name: "Eğri", kind: "polyline", points: [[0, 0, 0], [10, 0, 0]], closed: false });
    edit([curve, placer({ pathId: "c" })]);
    await act(async () => click(buttonByText(h.host, PROFILE_PLACER_TEXTS.addByClick)));
    const pick = viewportViewStore().getState().pointPick!;
    expect(pick.label).toBe(PROFILE_PLACER_TEXTS.clickPrompt);
    // The click lies 1 beside the line, and its nearest point on the path is 7.5 of 10, hence
    // 0.75. The neighbours at 0.5 and 1 give the sizes 3.1 and 1.7.
    await act(async () => pick.resolve([7.5, 1, 0], [0, 0, 1]));
    expect(stationsOf("pp")[3]).toEqual({ at: 0.75, shape: "dome", width: 3.1, height: 1.7 });
    await act(async () => click(buttonByText(h.host, PROFILE_PLACER_TEXTS.addByClick)));
    // Clearing the pending pick is how it gets cancelled; the waiting handler then ends without a
    // write.
    await act(async () => viewportViewStore().getState().setPointPick(null));
    expect(stationsOf("pp")).toHaveLength(4);
    expect(undoSteps()).toBe(1);
  });
});

describe("station handles", () => {
  it("are labelled by their place along the path", () => {
    const curve = fixture({ id: "c", type: "curve3d", name: "Eğri", kind: "polyline", points: [[0, 0, 0], [10, 0, 0]], closed: false });
    const f = placer({ pathId: "c", stations: [{ at: 1, width: 1, height: 1 }, { at: 0, width: 1, height: 1 }] });
    const handles = featureHandles(f, { gems: [], picks: [], curves: [], status: {}, features: [curve, f] });
    // The parameter path uses the stored index, so a drag writes the right entry, while the label
    // uses the place: the entry at 1 is stored first but is called the second station.
    expect(handles.map((x) => [x.param, x.label])).toEqual([["stations.0.at", "2. istasyon"], ["stations.1.at", "1. istasyon"]]);
  });
});
