/*
 * Runs the working-time counter against a real design store under fake timers. Each test changes
 * the shared presence flags or sends events to the target, advances the clock by whole minutes and
 * reads the seconds written to the document. Setup and teardown start and stop one counter per
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newDocument } from "../model/design";
import { createDesignStore, type DesignStore } from "../model/designStore";
import { startWorkingTime } from "./workingTime";

let store: DesignStore;
let presence: { visible: boolean; focused: boolean; paused: boolean };
let target: EventTarget;
let stop: () => void;

beforeEach(() => {
  // Faked before the counter starts, because the counter reads Date.now and sets its interval
  // right away.
  vi.useFakeTimers();
  store = createDesignStore({ storage: null, doc: newDocument() });
  presence = { visible: true, focused: true, paused: false };
  target = new EventTarget();
  stop = startWorkingTime({
    store,
    target,
    paused: () => presence.paused,
    visible: () => presence.visible,
    focused: () => presence.focused,
  });
});
afterEach(() => {
  // Stopped while the timers are still fake, so the interval is cleared by the same clock that
  // made it.
  stop();
  vi.useRealTimers();
});

const minutes = (n: number) => vi.advanceTimersByTime(n * 60_000);
const spent = () => store.getState().doc.timeSpent ?? 0;
const press = () => target.dispatchEvent(new Event("pointerdown"));

describe("working time", () => {
  it("adds 60 s per minute while visible, focused and active", () => {
    minutes(3);
    expect(spent()).toBe(180);
  });

  it.each<[string, () => void]>([
    ["hidden", () => (presence.visible = false)],
    ["unfocused", () => (presence.focused = false)],
    ["paused", () => (presence.paused = true)],
  ])("counts nothing while %s", (_, set) => {
    set();
    minutes(4);
    expect(spent()).toBe(0);
  });

  // The idle limit is exclusive: the tick at exactly 5 minutes still counts, giving 5 × 60 = 300,
  // while those at 6 and 7 do not. The press at minute 7 lets minute 8 count, giving 360.
  it("stops 5 minutes after the last press and starts again with a press", () => {
    minutes(7);
    expect(spent()).toBe(300);
    press();
    minutes(1);
    expect(spent()).toBe(360);
    target.dispatchEvent(new Event("keydown"));
    minutes(2);
    expect(spent()).toBe(480);
  });

  it("never changes the dirty flag and records no undo step", () => {
    minutes(2);
    expect(store.getState().dirty).toBe(false);
    store.getState().patchDoc({ name: "Yüzük" });
    minutes(1);
    expect(store.getState().dirty).toBe(true);
    expect(store.getState().past).toHaveLength(1);
    expect(spent()).toBe(180);
  });

  it("counts nothing once stopped", () => {
    // The teardown calls stop a second time, so stopping must stay repeatable.
    stop();
    minutes(3);
    expect(spent()).toBe(0);
  });
});
