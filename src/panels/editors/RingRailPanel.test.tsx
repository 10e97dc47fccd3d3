// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { RingRailFeature } from "../../model/featureTypes";
import { PROFILE_LIBRARY_KEY } from "../../model/libraries";
import type { Feature } from "../../model/registry";
import { promptStore } from "../../ui/textPrompt";
import { buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { useDesignStore } from "../../ui/useDesignStore";
import { RING_RAIL_PANEL_TEXTS, RingRailPanel } from "./RingRailPanel";
import { buildChoiceLists } from "./choiceLists";

/**
 * Replaced by a newly mounted harness before each test and unmounted after it.
 */
let h: Harness;
beforeEach(() => {
  // localStorage outlives a single test, so a section saved by one would turn up among the choices
  // of the next. The last test also relies on the key being absent at its start.
  localStorage.removeItem(PROFILE_LIBRARY_KEY);
  h = mountHarness();
});
afterEach(() => h.unmount());

/**
 * Closes the loop the panel has in the application: a patch goes to the store, the store hook
 * renders again, and the boxes show the new stations. With a fixed feature as prop, the later
 * steps of a test would act on old values.
 */
function Live({ id }: { id: string }) {
  const f = useDesignStore((s) => s.doc.features.find((x) => x.id === id));
  // Covers an id that is not in the document and narrows the type for the panel's prop.
  if (!f || f.type !== "ringRail") return null;
  return <RingRailPanel feature={f} patch={(p) => getDesignStore().getState().updateFeature(id, p)} lists={buildChoiceLists([], null)} />;
}

/**
 * Lays the overrides on top of the default rail. The store has to be filled before the render,
 * since Live finds its feature there by id. The id is returned so that a test can read the stored
 * rail after each action.
 */
function mount(extra: Partial<RingRailFeature> = {}) {
  const f = { ...createFeatureDefaults("ringRail", newDocument()), ...extra } as Feature;
  resetStores([f]);
  h.render(<Live id={f.id} />);
  return f.id;
}

/**
 * Looked up afresh on each call; a rail kept in a variable would be the one from before the next
 * patch.
 */
const rail = (id: string) => featureOf(id) as RingRailFeature;
/**
 * Headings in the order of the boxes on screen, which is by angle and can differ from the stored
 * order.
 */
const heads = () => [...h.host.querySelectorAll(".rail-station-head strong")].map((e) => e.textContent);
const store = () => getDesignStore().getState();

describe("ring rail panel", () => {
  // The largest angle is 180, so 180 + 45 = 225 is capped at 180 for the symmetric rail. Box 1 is
  // then the 90° station, and the typed 200 is held at the field's maximum of 180. Unticking the
  // symmetry leaves the four stored angles alone and brings out one shift field per station.
  it("adds a second 180° station to the symmetric new rail and holds typed angles at 180", () => {
    const id = mount();
    expect(heads()).toEqual(["İstasyon 0°", "İstasyon 90°", "İstasyon 180°"]);
    click(buttonByText(h.host, RING_RAIL_PANEL_TEXTS.add));
    expect(rail(id).stations.at(-1)).toEqual({ angle: 180, width: 2.2, thickness: 1.5, profile: "comfort" });
    typeAndLeave(control(h.host, "Açı (0 = tepe)", 1), "200");
    expect(rail(id).stations[1].angle).toBe(180);
    tick(control(h.host, RING_RAIL_PANEL_TEXTS.symmetric));
    expect(rail(id).symmetric).toBe(false);
    expect(rail(id).stations.map((s) => s.angle)).toEqual([0, 180, 180, 180]);
    expect(controlsByLabel(h.host, "Eksen kayması")).toHaveLength(4);
  });

  // The model is the 300° station though it is stored first, and 300 + 45 = 345 just meets the cap
  // of a rail that is not symmetric. The first heading is 10° because the boxes are sorted.
  it("models a new station on the one of largest angle, without its section or shift", () => {
    const id = mount({ symmetric: false, stations: [{ angle: 300, width: 2, thickness: 1, profile: "knife", shift: 0.5, section: [[0, 0], [1, 0], [0, 1]] }, { angle: 10, width: 4, thickness: 2, profile: "flat" }] });
    click(buttonByText(h.host, RING_RAIL_PANEL_TEXTS.add));
    expect(rail(id).stations.at(-1)).toEqual({ angle: 345, width: 2, thickness: 1, profile: "knife" });
    expect(heads()[0]).toBe("İstasyon 10°");
  });

  it("edits each box's own station and keeps the last one", () => {
    // Stored as 90° then 0°, so the first box on screen belongs to the second stored station.
    // Typing 5 there must give widths 3 and 5, not 5 and 4.
    const id = mount({ stations: [{ angle: 90, width: 3, thickness: 1.8, profile: "comfort" }, { angle: 0, width: 4, thickness: 2, profile: "dome" }] });
    typeAndLeave(control(h.host, "Genişlik", 0), "5");
    expect(rail(id).stations.map((s) => s.width)).toEqual([3, 5]);
    click(buttonByText(h.host, "Sil"));
    expect(rail(id).stations).toHaveLength(1);
    expect(buttonByText(h.host, "Sil").disabled).toBe(true);
  });

  it("writes the scale factors absent at 1", () => {
    const id = mount({ widthScale: 1.2 });
    typeAndLeave(control(h.host, "Tüm istasyonlar: en çarpanı"), "1");
    // Tests for the key itself; comparing the value with undefined would also pass if the key were
    // still there.
    expect("widthScale" in rail(id)).toBe(false);
    // The decimal comma is typed on purpose: the field has to read it as 0.9.
    typeAndLeave(control(h.host, "Tüm istasyonlar: kalınlık çarpanı"), "0,9");
    expect(rail(id).thicknessScale).toBe(0.9);
  });

  it("saves a station's section under the proposed name and gives it to another station, then removes it", async () => {
    const id = mount();
    const name = rail(id).name;
    // One save button per box, in order of angle, so index 1 is the 90° station of the default
    // rail.
    const saves = [...h.host.querySelectorAll<HTMLButtonElement>("button")].filter((b) => b.textContent === RING_RAIL_PANEL_TEXTS.save);
    click(saves[1]);
    const request = promptStore.getState().request!;
    expect([request.message, request.initial]).toEqual([RING_RAIL_PANEL_TEXTS.prompt, `${name} 90°`]);
    // The click leaves the save waiting on this request. Resolving it inside an awaited act lets
    // the rest of the save, with its toast and the new reading of the library, finish before the
    // next check.
    await act(async () => request.resolve(request.initial));
    expect(store().toast).toMatchObject({ text: `"${name} 90°" kütüphaneye kaydedildi`, tone: "ok" });
    // Saving writes to the library and shows a toast but does not patch the design, so no past
    // entry may appear.
    expect(store().past).toHaveLength(0);

    // A function, because the options change with each choice and have to be read from the current
    // page.
    const pick = () => control<HTMLSelectElement>(h.host, "Kütüphane kesiti", 0);
    choose(pick(), `${name} 90°`);
    expect(rail(id).stations[0].section).toHaveLength(32);
    expect(pick().options[0].textContent).toBe(RING_RAIL_PANEL_TEXTS.own);
    // Has to equal the value of the panel's own clearing option, which is not exported.
    choose(pick(), "__clear");
    expect("section" in rail(id).stations[0]).toBe(false);
    expect(pick().options[0].textContent).toBe(RING_RAIL_PANEL_TEXTS.none);
  });

  // The save must end before it stores or reports anything: neither a toast nor a library entry
  // may exist afterwards.
  it("stops on an empty answer", async () => {
    mount();
    click(buttonByText(h.host, RING_RAIL_PANEL_TEXTS.save));
    await act(async () => promptStore.getState().request!.resolve(""));
    expect(store().toast).toBeNull();
    expect(localStorage.getItem(PROFILE_LIBRARY_KEY)).toBeNull();
  });
});
