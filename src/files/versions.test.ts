/*
 * Drives the automatic version timer with fake time against a real design store and a stubbed
 * writer. Edits, undo and design switches replace the store's design and restart the quiet period;
 * when it ends, the timer compares the design's fingerprint with the one last written for its id.
 * The stub records each attempt and stores the fingerprint only on success, and that is what
 * decides whether a later quiet period writes again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newDocument, type Design } from "../model/design";
import { createDesignStore, type DesignStore } from "../model/designStore";
import { fixture } from "../testing/featureFixtures";
import { designFingerprint, lastVersionFingerprints } from "./archive/designFingerprint";
import { startAutoVersionTimer } from "./versions";

const box = (id: string, x = 0) => fixture({ id, type: "primitive", shape: "box", size: [1, 1, 1], position: [x, 0, 0] });
const design = (id: string, ...features: ReturnType<typeof box>[]): Design => ({ ...newDocument(), id, features });

let store: DesignStore;
let writes: { id: string; label: string; auto: boolean }[];
let failing: boolean;
let stop: () => void;

// Stands in for the archive writer: records the live design and, unless failing, its fingerprint.
const save = async (label: string, options: { auto: true }) => {
  const doc = store.getState().doc;
  writes.push({ id: doc.id, label, auto: options.auto });
  if (failing) return false;
  lastVersionFingerprints.set(doc.id, designFingerprint(doc));
  return true;
};

beforeEach(() => {
  vi.useFakeTimers();
  // The fingerprints live in a map shared by the module; one left for `d1` by an earlier test
  // could suppress a write expected here.
  lastVersionFingerprints.clear();
  store = createDesignStore();
  // The design is set before the timer subscribes, so no quiet period is running until a test
  // changes something.
  store.getState().setDoc(design("d1", box("a")));
  writes = [];
  failing = false;
  stop = startAutoVersionTimer(90_000, { store, save });
});
afterEach(() => {
  stop();
  vi.useRealTimers();
});

const edit = (x: number) => store.getState().updateFeatures([{ id: "a", patch: { position: [x, 0, 0] } as never }]);

describe("automatic versions", () => {
  it("edits 60 s apart write nothing; the first 90 s pause writes one automatic version", async () => {
    for (let i = 1; i <= 4; i++) {
      edit(i);
      await vi.advanceTimersByTimeAsync(60_000);
    }
    expect(writes).toEqual([]);
    // The fourth edit was 60 s ago, so these 30 s complete its 90 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(writes).toEqual([{ id: "d1", label: "Otomatik", auto: true }]);
    // The timer fires once per change and does not repeat, so five more idle minutes add nothing.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(writes).toHaveLength(1);
  });

  it("writes nothing after undoing back to the content last written", async () => {
    edit(1);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(writes).toHaveLength(1);
    edit(2);
    // Undo also replaces the design and restarts the timer, but the content is back at x = 1,
    // whose fingerprint is already stored.
    store.getState().undo();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(writes).toHaveLength(1);
  });

  it("never writes an empty design, nor one without an id", async () => {
    store.getState().setDoc(design("d2"));
    await vi.advanceTimersByTimeAsync(90_000);
    store.getState().setDoc(design("", box("a")));
    await vi.advanceTimersByTimeAsync(90_000);
    expect(writes).toEqual([]);
  });

  it("a failed write is tried again at the next quiet period", async () => {
    failing = true;
    edit(1);
    await vi.advanceTimersByTimeAsync(90_000);
    failing = false;
    // Selecting does not replace the design, so no timer starts and the failed write is not
    // retried yet.
    store.getState().select("a");
    await vi.advanceTimersByTimeAsync(90_000);
    expect(writes).toHaveLength(1);
    // The design ends with the content of the failed attempt. It is written now because that
    // failure stored no fingerprint.
    edit(1.5);
    edit(1);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(writes.map((w) => w.id)).toEqual(["d1", "d1"]);
  });

  it("a switched-to design gets a version of its own", async () => {
    edit(1);
    await vi.advanceTimersByTimeAsync(90_000);
    // Fingerprints are kept per design id, so the one stored for `d1` has no say over `d2`.
    store.getState().setDoc(design("d2", box("b", 3)));
    await vi.advanceTimersByTimeAsync(90_000);
    expect(writes.map((w) => w.id)).toEqual(["d1", "d2"]);
  });

  it("stops with its stop function", async () => {
    edit(1);
    stop();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(writes).toEqual([]);
  });
});
