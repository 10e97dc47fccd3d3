// @vitest-environment happy-dom
import { act, useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as downloads from "../../files/downloadBlob";
import { getDesignStore } from "../../model/designStore";
import { click, mountHarness, resetStores, tick, type Harness } from "../../testing/panelHarness";
import type { PhotoRenderer, StillOptions } from "../PhotoRenderer";
import { StudioJobsPanels, useStudioJobs } from "./StudioJobs";
import { renderDefaults } from "../renderTables";

// The renderer's part of a batch is its stills; this one finishes them when the test says so.
function heldRenderer() {
  // Finishers of pending renderStills calls wait in this array. Release splices them out before
  // running them, so a second release does not finish the same batch twice.
  const held: (() => void)[] = [];
  const renderer = {
    view: () => ({ target: [0, 0, 0], position: [0, -30, 10] }),
    apply: vi.fn(),
    // The promise stays pending until release, which keeps the job in its running state long
    // enough for the test to look at the locked panel.
    renderStills: (poses: unknown[], o: StillOptions) =>
      new Promise<Blob[]>((resolve) => {
        // Blobs go out through onBlob before the promise resolves, because the job builds its ZIP
        // from those callbacks. The resolved array is ignored, so an empty one is enough.
        held.push(() => {
          poses.forEach((_, i) => {
            o.onBlob?.(i, new Blob(["png"]));
            o.onFrame?.(i + 1, poses.length);
          });
          resolve([]);
        });
      }),
  };
  return { renderer: renderer as unknown as PhotoRenderer, release: () => held.splice(0).forEach((go) => go()) };
}

function Jobs({ renderer }: { renderer: PhotoRenderer }) {
  const doc = getDesignStore().getState().doc;
  const rendererRef = useRef(renderer);
  // The hook reads settings and design through this ref. Null textures are enough because the fake
  // apply ignores its arguments.
  const latest = useRef({ s: { ...renderDefaults }, doc, envTex: null, bgTex: null });
  const closedRef = useRef(false);
  const jobs = useStudioJobs({ rendererRef, latest, fail: () => undefined, closedRef });
  return <div className="render-studio"><StudioJobsPanels jobs={jobs} doc={doc} error={null} /></div>;
}

let h: Harness;
beforeEach(() => {
  localStorage.clear();
  resetStores();
  h = mountHarness();
});
afterEach(() => {
  h.unmount();
  vi.restoreAllMocks();
});

/**
 * Twenty microtask turns inside act let a chain of awaits run on and its state updates reach the
 * DOM. Timers are not advanced.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
});
const button = (text: string) => [...h.host.querySelectorAll("button")].find((b) => b.textContent === text) ?? null;
const toggle = (label: string) =>
  [...h.host.querySelectorAll<HTMLLabelElement>("label.field-toggle")].find((l) => l.textContent === label)!.querySelector("input")!;

describe("batch loops", () => {
  it("stay open and ticked through a batch, locked while it runs", async () => {
    const saved = vi.spyOn(downloads, "downloadBlob").mockResolvedValue(true);
    const { renderer, release } = heldRenderer();
    h.render(<Jobs renderer={renderer} />);
    const loops = h.host.querySelector<HTMLDetailsElement>(".studio-loops details")!;
    act(() => void (loops.open = true));
    tick(toggle("Platin"));
    tick(toggle("Fon: siyah"));
    click(button("Toplu render (ZIP)")!);
    await settle();
    // Six built-in views times one pass gives 6: one metal and one background combine into a
    // single pass.
    expect(h.host.textContent).toContain("Görüntü 0 / 6");
    expect(h.host.querySelector<HTMLFieldSetElement>(".studio-loops")!.disabled).toBe(true);
    expect(loops.isConnected && loops.open).toBe(true);

    await act(async () => release());
    await settle();
    expect(saved.mock.calls.map(([, name]) => name)).toEqual(["Yeni-Tasarım-toplu-render.zip"]);
    // Comparing with the element found before the batch shows that the details node was kept, not
    // rebuilt with its open state lost.
    expect(h.host.querySelector(".studio-loops details")).toBe(loops);
    expect(loops.open).toBe(true);
    expect(h.host.querySelector<HTMLFieldSetElement>(".studio-loops")!.disabled).toBe(false);
    expect([toggle("Platin").checked, toggle("Fon: siyah").checked]).toEqual([true, true]);
    // One apply sets the pass before its stills and one puts the studio's own settings back
    // afterwards.
    expect(renderer.apply).toHaveBeenCalledTimes(2);
  });
});
