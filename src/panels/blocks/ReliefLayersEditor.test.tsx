// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument, type Design } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { ReliefFeature } from "../../model/featureTypes";
import type { Feature } from "../../model/registry";
import { KernelEngine } from "../../kernel/KernelEngine";
import { RELIEF_TEXTS } from "../../kernel/builders/reliefGrid";
import { fixture } from "../../testing/featureFixtures";
import { useKernelArena } from "../../testing/kernel";
import { buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { useDesignStore } from "../../ui/useDesignStore";
import { RELIEF_LAYER_TEXTS, ReliefLayersEditor } from "./ReliefLayersEditor";

// Drives the layer editor through its DOM controls and checks what lands in the design store. Each
// test mounts a relief beside a closed square curve, operates controls found by label or title,
// and reads the relief back by id. The Live wrapper closes the loop: an edit goes to the store,
// and the store's new feature comes back to the editor as a prop. One test also passes the edited
// features to the kernel to see its verdict.
useKernelArena();

let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

/**
 * Subscribes to the store so that the editor re-renders with the edited feature. With a fixed
 * prop, a second edit in a test would start from the old layer list and lose the first.
 */
function Live({ id }: { id: string }) {
  const f = useDesignStore((s) => s.doc.features.find((x) => x.id === id));
  if (!f || f.type !== "relief") return null;
  return <ReliefLayersEditor f={f} up={(patch) => getDesignStore().getState().updateFeature(id, patch)} />;
}

const region = fixture({ id: "sq", type: "curve3d", name: "Kare", kind: "polyline", points: [[-2, -2, 0], [2, -2, 0], [2, 2, 0], [-2, 2, 0]], closed: true });

/**
 * The fixed depth of 0.5 makes the height of an added layer predictable; extra comes last in the
 * spread, so a test can override anything.
 */
function mount(extra: Partial<ReliefFeature> = {}) {
  const r = { ...createFeatureDefaults("relief", newDocument()), depth: 0.5, placement: "plane", ...extra } as Feature;
  resetStores([region, r]);
  h.render(<Live id={r.id} />);
  return r.id;
}

const relief = (id: string) => featureOf(id) as ReliefFeature;
/**
 * Answers with a boolean, so a test can assert that a field is missing as well as present.
 */
const labelled = (text: string) => controlsByLabel(h.host, text).length > 0;

describe("relief layers", () => {
  it("adds a layer of half the depth, which the kernel refuses until it has a region", () => {
    const id = mount();
    expect(h.host.querySelector("details")?.open).toBe(false);
    click(buttonByText(h.host, RELIEF_LAYER_TEXTS.add));
    // Half of 0.5: 0.5 × 50 = 25, divided by 100 is 0.25.
    expect(relief(id).layers).toEqual([{ kind: "extrude", height: 0.25 }]);
    expect(h.host.querySelector("summary")?.textContent).toBe("Kabartma katmanları (1)");
    // The kernel evaluates a new document carrying the store's features, and its status is looked
    // up by the relief's id. The fresh layer has no regionId, hence the refusal.
    const status = new KernelEngine().evaluate({ ...newDocument(), features: getDesignStore().getState().doc.features } as Design).status[id];
    expect(status).toEqual({ ok: false, message: RELIEF_TEXTS.noRegion });
  });

  it("keeps height and offset through a switch to copy and back, showing only the current kind's fields", () => {
    const id = mount({ layers: [{ kind: "extrude", height: 0.3 }] });
    choose(control<HTMLSelectElement>(h.host, "1. katman"), "copy");
    expect(labelled("Yükseklik")).toBe(false);
    // The decimal comma is read as a point. Only X is typed, so the missing Y is filled with 0 and
    // the stored offset is [1.5, 0].
    typeAndLeave(control(h.host, "Öteleme X"), "1,5");
    choose(control<HTMLSelectElement>(h.host, "1. katman"), "extrude");
    expect(relief(id).layers).toEqual([{ kind: "extrude", height: 0.3, offset: [1.5, 0] }]);
    expect(labelled("Öteleme X")).toBe(false);
    expect(control(h.host, "Yükseklik").value).toBe("0,30");
  });

  it("shows an erase layer its edge but neither height nor blend", () => {
    mount({ layers: [{ kind: "erase", regionId: "sq" }] });
    expect(labelled("Kenar")).toBe(true);
    expect(labelled("Kenar genişliği")).toBe(true);
    expect(labelled("Yükseklik")).toBe(false);
    expect(labelled("Karıştır")).toBe(false);
  });

  // The rows cover both meanings of an absent blend. On an extrude layer it shows as "add", and
  // choosing "add" stores nothing; on a copy layer it shows as "max", so "add" has to be stored in
  // full.
  it.each([
    ["extrude", undefined, "add", "max", "max"],
    ["extrude", "max", "max", "add", undefined],
    ["copy", undefined, "max", "add", "add"],
  ])("a %s layer with blend %s shows %s and stores %s as %s", (kind, blend, shown, chosen, stored) => {
    const id = mount({ layers: [{ kind, ...(blend ? { blend } : {}) }] });
    const select = control<HTMLSelectElement>(h.host, "Karıştır");
    expect(select.value).toBe(shown);
    choose(select, chosen);
    expect(relief(id).layers?.[0].blend).toBe(stored);
  });

  it("moves a layer up, disables the first one's arrow, and writes the list absent when the last goes", () => {
    const id = mount({ layers: [{ kind: "extrude", height: 0.1 }, { kind: "erase" }] });
    // A function rather than a list, because the buttons must be queried again after each
    // re-render.
    const arrows = () => [...h.host.querySelectorAll<HTMLButtonElement>('button[title="Yukarı"]')];
    expect(arrows()[0].disabled).toBe(true);
    click(arrows()[1]);
    expect(relief(id).layers?.map((l) => l.kind)).toEqual(["erase", "extrude"]);
    // Looks the button up afresh each time and so deletes whichever layer is then on top.
    for (let n = 0; n < 2; n++) click(h.host.querySelector<HTMLButtonElement>('button[title="Katmanı sil"]')!);
    // Checks the key itself, since a layers key left behind holding undefined would pass a plain
    // comparison.
    expect("layers" in relief(id)).toBe(false);
  });

  it("ignores the picture only while ticked, and offers bodies but not curves or itself as a geometry source", () => {
    const id = mount({ layers: [{ kind: "geometry" }] });
    tick(control(h.host, RELIEF_LAYER_TEXTS.imageOff));
    expect(relief(id).imageOff).toBe(true);
    tick(control(h.host, RELIEF_LAYER_TEXTS.imageOff));
    expect("imageOff" in relief(id)).toBe(false);
    const bodies = [...control<HTMLSelectElement>(h.host, "Gövde").options].map((o) => o.value);
    // The document holds just the square and the relief, and both are filtered out of the bodies,
    // which leaves the empty choice alone.
    expect(bodies).toEqual([""]);
    expect(labelled("Bölge (isteğe bağlı)")).toBe(true);
  });
});
