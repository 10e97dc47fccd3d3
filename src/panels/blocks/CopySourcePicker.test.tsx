// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { control, controlsByLabel, featureOf, mountHarness, resetStores, tick, type Harness } from "../../testing/panelHarness";
import { useDesignStore } from "../../ui/useDesignStore";
import { COPY_SOURCE_TEXTS, CopySourcePicker } from "./CopySourcePicker";

let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

const feature = (id: string, type: Feature["type"], name: string) => fixture({ id, type, name }) as Feature;

/**
 * Feeds the picker from the store, so each tick's write comes back as the next value. With a fixed
 * value, every tick would start again from the initial list.
 */
function Live({ id }: { id: string }) {
  const f = useDesignStore((s) => s.doc.features.find((x) => x.id === id));
  if (!f || f.type !== "pattern") return null;
  return <CopySourcePicker f={f} value={f.targetIds} onChange={(targetIds) => getDesignStore().getState().updateFeature(id, { targetIds })} />;
}

function mount(features: Feature[], targetIds: string[] = []) {
  const pattern = fixture({ id: "p", type: "pattern", name: "Dizi", targetIds }) as Feature;
  // The pattern goes after the given features and one gem follows it, so every case also has a
  // later feature that must not be offered.
  resetStores([...features, pattern, feature("later", "gem", "Sonraki")]);
  h.render(<Live id="p" />);
}

describe("copy source picker", () => {
  it("offers earlier features but no sketch or fillet, and stores them in the order ticked", () => {
    mount([feature("a", "gem", "A"), feature("s", "sketch", "Eskiz"), feature("b", "prongs", "B"), feature("f", "fillet", "Yuvarlama"), feature("c", "ringBand", "C")]);
    const offered = [...h.host.querySelectorAll(".field-toggle")].map((l) => l.textContent);
    expect(offered).toEqual(["A", "B", "C"]);
    // The ticking order differs from the history order A, B, C, which shows that the stored list
    // follows the clicks. Unticking A afterwards closes the gap and leaves c before b.
    for (const name of ["C", "A", "B"]) tick(control(h.host, name));
    expect((featureOf("p") as { targetIds: string[] }).targetIds).toEqual(["c", "a", "b"]);
    tick(control(h.host, "A"));
    expect((featureOf("p") as { targetIds: string[] }).targetIds).toEqual(["c", "b"]);
  });

  it("keeps ids it does not offer when another box is ticked", () => {
    // No feature has the id "gone", so it gets no box. A tick filters out and appends only its own
    // id, which leaves this one in front.
    mount([feature("a", "gem", "A")], ["gone"]);
    tick(control(h.host, "A"));
    expect((featureOf("p") as { targetIds: string[] }).targetIds).toEqual(["gone", "a"]);
  });

  it("says what to add first when nothing can be copied", () => {
    // The sketch is filtered out by type and the trailing gem by position, so no choices remain.
    mount([feature("s", "sketch", "Eskiz")]);
    expect(h.host.textContent).toContain(COPY_SOURCE_TEXTS.empty);
    expect(controlsByLabel(h.host, "Eskiz")).toHaveLength(0);
  });
});
