// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { paneElement } from "../testing/paneElement";
import { PaneInput, type Gesture, type PaneInputHandlers } from "./PaneInput";
import type { PaneId } from "./panes";

/**
 * Kept outside setup so that afterEach can dispose it: a gesture left running also listens on
 * window, which outlives the test's own elements.
 */
let input: PaneInput | null = null;
afterEach(() => {
  input?.dispose();
  input = null;
  // Puts the real clock back even when a test that faked the timers fails halfway.
  vi.useRealTimers();
});

/**
 * Fields in `over` replace the defaults whole. With the default empty `claims` a left press
 * reaches `press` and can become a click.
 */
function setup(over: Partial<PaneInputHandlers> = {}) {
  const persp = paneElement(800, 600);
  const top = paneElement(800, 600);
  const log: string[] = [];
  // Three panes share one element, so an event on it would run the listeners of all three; the
  // tests therefore dispatch on `persp` or on window.
  input = new PaneInput({ persp, top, front: top, right: top } as Record<PaneId, HTMLElement>, {
    onHandle: () => false,
    claims: [],
    press: (pane) => void log.push(`press ${pane}`),
    clickable: () => true,
    clicks: [(pane) => (log.push(`click ${pane}`), true)],
    hover: (pane, e) => void log.push(`hover ${pane} ${e ? "in" : "out"}`),
    ...over,
  });
  return { persp, log };
}

const down = (el: EventTarget, x: number, y: number, extra: PointerEventInit = {}) =>
  el.dispatchEvent(new PointerEvent("pointerdown", { button: 0, clientX: x, clientY: y, ...extra }));
/**
 * Bubbles, unlike `down`, because a running gesture listens for the release on window; the pane's
 * own pointerup listener runs before that one.
 */
const up = (el: EventTarget, x: number, y: number, extra: PointerEventInit = {}) =>
  el.dispatchEvent(new PointerEvent("pointerup", { button: 0, clientX: x, clientY: y, bubbles: true, ...extra }));

describe("clicks", () => {
  // The two left-button rows pin the slop between 5 and 6 px: a distance of 5 still counts, 6 does
  // not. The right-button row travels 0 px, so only the button can rule it out.
  it.each([
    ["a release 5 px from the press is a click", 5, {}, true],
    ["a release 6 px from the press is none", 6, {}, false],
    ["a right-button press and release is none", 0, { button: 2 }, false],
  ])("%s", (_c, travel, buttons, clicked) => {
    const { persp, log } = setup();
    down(persp, 100, 100, buttons);
    up(persp, 100 + travel, 100, buttons);
    expect(log.includes("click persp")).toBe(clicked);
  });

  it("asks the click handlers in order until one takes it, and none while clicks are off", () => {
    const asked: string[] = [];
    let clickable = true;
    const { persp } = setup({
      // Reads the variable at each release, so flipping it below takes effect on the same
      // PaneInput.
      clickable: () => clickable,
      clicks: [() => (asked.push("a"), false), () => (asked.push("b"), true), () => (asked.push("c"), true)],
    });
    down(persp, 10, 10);
    up(persp, 10, 10);
    expect(asked).toEqual(["a", "b"]);
    clickable = false;
    down(persp, 10, 10);
    up(persp, 10, 10);
    expect(asked).toEqual(["a", "b"]);
  });

  it("a press that became a gizmo drag, or that lay on a handle, is no click", () => {
    let handle = false;
    const { persp, log } = setup({ onHandle: () => handle });
    down(persp, 10, 10);
    // Has to come between press and release: it flags the press in progress and does nothing when
    // there is none.
    input!.markDragged();
    up(persp, 10, 10);
    handle = true;
    down(persp, 10, 10);
    up(persp, 10, 10);
    // Filtered because both presses still reach the press handler and are logged.
    expect(log.filter((l) => l.startsWith("click"))).toEqual([]);
  });
});

describe("claimed presses", () => {
  // The recorded clientX tells which of several dispatched events reached the gesture.
  function claiming(follow: Gesture["follow"]) {
    const seen: string[] = [];
    const gesture: Gesture = { follow, move: (e) => void seen.push(`move ${e.clientX}`), end: (e) => void seen.push(`end ${e.clientX}`) };
    return { seen, gesture };
  }

  it("the first claim that takes a press owns it: later claims, the press handler and the click never see it", () => {
    // A finished gesture is cleared by a zero timeout after its release, so the test has to decide
    // when that timeout runs.
    vi.useFakeTimers();
    const { seen, gesture } = claiming("pane");
    const asked: string[] = [];
    const { persp, log } = setup({ claims: [() => (asked.push("first"), null), () => (asked.push("second"), gesture), () => (asked.push("third"), gesture)] });
    down(persp, 10, 10);
    // With a button held the pane reports no hover, which keeps the log empty.
    persp.dispatchEvent(new PointerEvent("pointermove", { buttons: 1, clientX: 20, clientY: 10 }));
    up(persp, 30, 10);
    expect(asked).toEqual(["first", "second"]);
    expect(seen).toEqual(["move 20", "end 30"]);
    expect(log).toEqual([]);
    vi.runAllTimers();
    // The claims are asked again from the first one: nothing about the earlier owner is
    // remembered.
    down(persp, 10, 10);
    expect(asked).toEqual(["first", "second", "first", "second"]);
  });

  it.each([
    ["the pane", "pane", ["move 20", "end 30"]],
    ["the window", "window", ["move 20", "move 40", "end 30"]],
  ] as const)("a gesture following %s sees the moves there and ends at the release anywhere", (_n, follow, expected) => {
    const { seen, gesture } = claiming(follow);
    const { persp } = setup({ claims: [() => gesture] });
    down(persp, 10, 10);
    // Bubbles from the pane to window, so either kind of gesture sees it exactly once.
    persp.dispatchEvent(new PointerEvent("pointermove", { buttons: 1, clientX: 20, clientY: 10, bubbles: true }));
    // Sent to window itself and so never passing the pane, like a move outside it; only the
    // window-following gesture records 40.
    window.dispatchEvent(new PointerEvent("pointermove", { buttons: 1, clientX: 40, clientY: 10 }));
    window.dispatchEvent(new PointerEvent("pointerup", { button: 0, clientX: 30, clientY: 10 }));
    // Comes after the release, when the listeners are gone, so 50 is in neither expected list.
    window.dispatchEvent(new PointerEvent("pointermove", { buttons: 0, clientX: 50, clientY: 10 }));
    expect(seen).toEqual(expected);
  });

  it("a press on a gizmo handle is offered to no claim", () => {
    const claim = vi.fn(() => null);
    const { persp, log } = setup({ onHandle: () => true, claims: [claim] });
    down(persp, 10, 10);
    expect(claim).not.toHaveBeenCalled();
    expect(log).toEqual(["press persp"]);
  });

  it("disposing during a gesture stops following it", () => {
    const { seen, gesture } = claiming("window");
    const { persp } = setup({ claims: [() => gesture] });
    down(persp, 10, 10);
    // Drops the gesture without calling its `end`, which is why even the release leaves `seen`
    // empty.
    input!.dispose();
    input = null;
    window.dispatchEvent(new PointerEvent("pointermove", { buttons: 1, clientX: 20, clientY: 10 }));
    window.dispatchEvent(new PointerEvent("pointerup", { button: 0, clientX: 30, clientY: 10 }));
    expect(seen).toEqual([]);
  });
});

it("reports hovers with no button held and the pointer leaving the pane", () => {
  const { persp, log } = setup();
  // Has a button held and must leave no entry; the next move, with none held, gives the "in".
  persp.dispatchEvent(new PointerEvent("pointermove", { buttons: 1, clientX: 5, clientY: 5 }));
  persp.dispatchEvent(new PointerEvent("pointermove", { buttons: 0, clientX: 5, clientY: 5 }));
  persp.dispatchEvent(new PointerEvent("pointerleave"));
  expect(log).toEqual(["hover persp in", "hover persp out"]);
});
