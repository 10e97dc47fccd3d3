// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import { choose, control, mountHarness, resetStores, setTestResult, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { fixture } from "../../testing/featureFixtures";
import { HeadCatalogDialog } from "./HeadCatalogDialog";

let h: Harness;
let closed = 0;
beforeEach(() => {
  // The band is the document's first feature. The tests skip it when they look at what was
  // inserted, and it has no evaluated result until a test sets one.
  resetStores([fixture({ id: "band", type: "ringBand", size: 14 })]);
  h = mountHarness();
  closed = 0;
  h.render(<HeadCatalogDialog onClose={() => closed++} />);
});
afterEach(() => h.unmount());

/**
 * Finds a head by its key and not by its label. The non-null assertion is for the compiler alone:
 * an unknown key fails at the click.
 */
const card = (key: string) => h.host.querySelector<HTMLButtonElement>(`[data-preset="${key}"]`)!;
const state = () => getDesignStore().getState();
/**
 * The evaluated ring a head is placed on. The expected height of 18.8 lies above its outer radius
 * of 10.
 */
const ring = { innerRadius: 8.6, outerRadius: 10, width: 4, thickness: 1.4, profile: "comfort" };

describe("head catalogue", () => {
  it("shows the fifteen heads and inserts a grouped head for the chosen stone, cut and width", () => {
    expect(h.host.querySelectorAll(".head-card")).toHaveLength(15);
    // Set after the dialog has mounted, which works because the store is read at the click and not
    // at render.
    setTestResult({ ring });
    choose(control<HTMLSelectElement>(h.host, "Taş"), "ruby");
    choose(control<HTMLSelectElement>(h.host, "Kesim"), "oval");
    // The field's limit is 16, so the typed 40 is committed as 16, the diameter expected below.
    typeAndLeave(control(h.host, "Taş eni"), "40");
    act(() => card("classic4").click());
    const added = state().doc.features.slice(1);
    expect(added.map((f) => f.type)).toEqual(["gem", "prongs", "gallery"]);
    expect(added[0]).toMatchObject({ stone: "ruby", cut: "oval", diameter: 16, position: [0, 0, 18.8] });
    expect(state().doc.groups).toEqual([expect.objectContaining({ name: "Klasik 4 tırnak" })]);
    // A set of one id proves that the gem, prongs and gallery share a group.
    expect(new Set(added.map((f) => f.groupId)).size).toBe(1);
    expect(state().toast).toMatchObject({ text: "Klasik 4 tırnak kafe eklendi", tone: "ok" });
    expect(closed).toBe(1);
    // A single undo takes out the whole head and leaves the band.
    act(() => state().undo());
    expect(state().doc.features.map((f) => f.id)).toEqual(["band"]);
  });

  it("inserts the flush head's single stone without a group", () => {
    setTestResult({ ring });
    act(() => card("flush").click());
    // The band and one stone. A lone feature gets no group even though the dialog passes a group
    // name.
    expect(state().doc.features).toHaveLength(2);
    expect(state().doc.groups ?? []).toEqual([]);
  });

  it("refuses a tension head without an evaluated ring, inserting nothing and staying open", () => {
    // No result was set, so the head builder throws. Its message must reach the user as the
    // notice, and the dialog must not close.
    act(() => card("tension").click());
    expect(state().doc.features).toHaveLength(1);
    expect(state().toast).toMatchObject({ text: '"Gerilim" için önce yüzük bandı ya da gövdesi ekleyin.', tone: "error" });
    expect(closed).toBe(0);
  });
});
