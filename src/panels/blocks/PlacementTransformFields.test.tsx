// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { useDesignStore } from "../../ui/useDesignStore";
import { buttonByText, click, control, featureOf, mountHarness, resetStores, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { PLACEMENT_TEXTS, PlacementTransformFields } from "./PlacementTransformFields";

let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

/**
 * Looks the feature up in the store on each change, so the fields show what the last edit stored.
 */
function Live({ id }: { id: string }) {
  const f = useDesignStore((s) => s.doc.features.find((x) => x.id === id));
  return f ? <PlacementTransformFields f={f} /> : null;
}

/**
 * Puts a single default feature in the store, with extra overriding its defaults, and returns the
 * generated id for reading it back.
 */
function mount(extra: Partial<Feature> = {}, type: "extrude" | "primitive" = "extrude") {
  const f = { ...createFeatureDefaults(type, newDocument()), ...extra } as Feature;
  resetStores([f]);
  h.render(<Live id={f.id} />);
  return f.id;
}

/**
 * The index counts from 0, so this is the third control labelled X, the one that writes
 * transform.stretch[0]. It depends on the groups before it being shown.
 */
const stretchX = () => control(h.host, "X", 2);
const hasText = (text: string) => h.host.textContent?.includes(text) ?? false;
/**
 * Answers with a boolean so that a test can also assert that the button is absent.
 */
const hasReset = () => [...h.host.querySelectorAll("button")].some((b) => b.textContent === PLACEMENT_TEXTS.reset);

describe("placement fields", () => {
  it.each([
    ["a mirror", "-1", false],
    ["a stretch", "1,5", true],
  ])("%s along X shows the mesh note only when it is not a mirror", (_what, typed, note) => {
    const id = mount();
    typeAndLeave(stretchX(), typed);
    // The field takes a decimal comma, while Number needs a point: "1,5" must be stored as 1.5.
    expect(featureOf(id).transform?.stretch?.[0]).toBe(Number(typed.replace(",", ".")));
    expect(hasText(PLACEMENT_TEXTS.meshNote)).toBe(note);
  });

  it("clears the stretch when all three factors are back to 1, in one undo step each", () => {
    const id = mount({ transform: { translate: [0, 0, 0], rotate: [0, 0, 0], scale: 1, stretch: [1.5, 1, 1] } });
    typeAndLeave(stretchX(), "1");
    expect(featureOf(id).transform).toEqual({ translate: [0, 0, 0], rotate: [0, 0, 0], scale: 1 });
    // Typing and leaving the field counts as one edit, so clearing the stretch and writing the
    // rest of the transform share a single undo step.
    expect(getDesignStore().getState().past).toHaveLength(1);
    expect(hasText(PLACEMENT_TEXTS.meshNote)).toBe(false);
  });

  it("writes the whole transform from the identity when the feature has none", () => {
    const id = mount();
    typeAndLeave(control(h.host, "Ölçek"), "2");
    expect(featureOf(id).transform).toEqual({ translate: [0, 0, 0], rotate: [0, 0, 0], scale: 2 });
  });

  it("hides the reset for a stored identity and offers it once the placement moves, writing the transform absent", () => {
    // Every value here is neutral, so the stored transform places the feature just as an absent
    // one would, and there is nothing to reset.
    const id = mount({ transform: { translate: [0, 0, 0], rotate: [0, 0, 0], scale: 1, stretch: [1, 1, 1] } });
    expect(hasReset()).toBe(false);
    typeAndLeave(control(h.host, "Y", 0), "3");
    expect(featureOf(id).transform?.translate).toEqual([0, 3, 0]);
    expect(hasReset()).toBe(true);
    click(buttonByText(h.host, PLACEMENT_TEXTS.reset));
    // Checks for the key itself: a reset has to remove transform, not store an identity in its
    // place.
    expect("transform" in featureOf(id)).toBe(false);
  });

  it("leaves the move to a primitive's own position", () => {
    mount({}, "primitive");
    expect(h.host.textContent).not.toContain("Öteleme");
    // Finding the rotation group shows that the fields did render, so the missing move group is
    // not just an empty panel.
    expect(h.host.textContent).toContain("Döndürme");
  });
});
