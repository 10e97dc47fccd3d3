// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hasSeenTour, TOUR_SEEN_KEY } from "../viewport/tour";
import { tourCardPosition, tourCardWidth, TourOverlay } from "./TourOverlay";

// React's act expects this flag in a test environment; without it React logs a warning for the act
// calls below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
/**
 * Number of onClose calls in the current test, so a test can tell a single close from none or two.
 */
let closed: number;
// Storage is emptied first, so a tour marked seen by one test does not count as seen in the next.
beforeEach(() => {
  localStorage.clear();
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  closed = 0;
});
// Unmounting runs the effect cleanups, which take the overlay's keydown and resize listeners off
// window. Without it an earlier tour would still answer the keys of later tests.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Rendering again into the same root keeps the overlay's state, so a second open alone does not go
 * back to step 1.
 */
const open = () => act(() => root.render(<TourOverlay onClose={() => closed++} />));
/**
 * The overlay listens on window, so the event is sent there and needs no focused element.
 */
const key = (k: string) => act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: k, cancelable: true })));
/**
 * Matches the whole text of the button. The assertion hides a miss, so a wrong label shows up as
 * an error on undefined.
 */
const button = (label: string) => [...host.querySelectorAll("button")].find((b) => b.textContent === label)!;
const count = () => host.querySelector(".tour-count")!.textContent;

describe("card placement", () => {
  // With a 1280 px window the card is 340 wide. Beside the first target, 264 + 340 + 24 is below
  // 1280, so left is 264 + 16 = 280. A top of 700 is cut to 800 - 190 - 16 = 594. The target
  // ending at 1270 leaves no room at its right, so the card goes to 140 + 16 = 156 with left cut
  // to 924. The last two have no room below either: 700 - 206 = 494, while 40 - 206 is negative
  // and becomes 16.
  it.each([
    ["no target", null, 1280, 800, { left: 16, top: 16 }],
    ["room to the right", { left: 0, top: 100, width: 264, height: 500 }, 1280, 800, { left: 280, top: 100 }],
    ["right, top kept on screen", { left: 0, top: 700, width: 264, height: 80 }, 1280, 800, { left: 280, top: 594 }],
    ["below", { left: 1000, top: 40, width: 270, height: 100 }, 1280, 800, { left: 924, top: 156 }],
    ["above", { left: 0, top: 700, width: 1280, height: 80 }, 1280, 800, { left: 16, top: 494 }],
    ["above, at least 16", { left: 0, top: 40, width: 1280, height: 740 }, 1280, 800, { left: 16, top: 16 }],
  ])("%s", (_, rect, W, H, expected) => {
    expect(tourCardPosition(rect, W, H)).toEqual(expected);
  });

  // 300 - 32 = 268, while 1280 - 32 = 1248 is capped at 340.
  it("is 268 px wide on a window 300 px wide", () => {
    expect(tourCardWidth(300)).toBe(268);
    expect(tourCardWidth(1280)).toBe(340);
  });
});

describe("tour", () => {
  it("starts at step 1 of 6, a modal labelled Başlangıç turu", () => {
    open();
    expect(count()).toBe("1 / 6");
    expect(host.querySelector(".tour-title")!.textContent).toBe("Araç şeridi");
    const dialog = host.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute("aria-label")).toBe("Başlangıç turu");
    expect(button("Geri").disabled).toBe(true);
  });

  it("shows the card at the corner without a ring when the target is missing", () => {
    open();
    expect(host.querySelector(".tour-ring")).toBeNull();
    const card = host.querySelector<HTMLElement>(".tour-card")!;
    expect([card.style.left, card.style.top]).toEqual(["16px", "16px"]);
  });

  it("rings a present target, 6 px larger on every side", () => {
    const ribbon = document.createElement("div");
    ribbon.className = "ribbon";
    // The DOM here does no layout, so the box is given by hand. The ring starts at 10 - 6 = 4 and
    // 50 - 6 = 44 and measures 600 + 12 = 612 by 90 + 12 = 102.
    ribbon.getBoundingClientRect = () => ({ left: 10, top: 50, width: 600, height: 90, right: 610, bottom: 140, x: 10, y: 50, toJSON() {} }) as DOMRect;
    document.body.append(ribbon);
    open();
    const ring = host.querySelector<HTMLElement>(".tour-ring")!;
    expect([ring.style.left, ring.style.top, ring.style.width, ring.style.height]).toEqual(["4px", "44px", "612px", "102px"]);
    // The ribbon sits in body beside the host, so afterEach does not remove it; left there, it
    // would be a target for later tests.
    ribbon.remove();
  });

  it("Atla marks the tour seen and then closes", () => {
    open();
    expect(hasSeenTour()).toBe(false);
    act(() => button("Atla").click());
    expect(localStorage.getItem(TOUR_SEEN_KEY)).toBe("1");
    expect(closed).toBe(1);
  });

  it("Enter and the arrows move between steps but stay at the ends; only Başla or Escape finishes", () => {
    open();
    key("ArrowLeft");
    expect(count()).toBe("1 / 6");
    // Five presses reach step 6 from step 1; the other three check that Enter at the end neither
    // passes it nor closes the tour.
    for (let i = 0; i < 8; i++) key("Enter");
    expect(count()).toBe("6 / 6");
    expect(closed).toBe(0);
    expect(button("Başla")).toBeDefined();
    key("ArrowLeft");
    expect(count()).toBe("5 / 6");
    key("ArrowRight");
    act(() => button("Başla").click());
    expect(closed).toBe(1);
  });

  it("Escape finishes, and a reopened tour starts again at step 1", () => {
    open();
    act(() => button("İleri").click());
    key("Escape");
    expect(closed).toBe(1);
    // The empty render unmounts the overlay and drops its step; rendering it again directly would
    // stay on step 2.
    act(() => root.render(<></>));
    open();
    expect(count()).toBe("1 / 6");
  });
});

describe("seen flag", () => {
  it.each([
    ["1", true],
    ["true", false],
    [null, false],
  ])("stored %j reads as %s", (stored, seen) => {
    // The null row leaves the key absent, as on a first visit.
    if (stored !== null) localStorage.setItem(TOUR_SEEN_KEY, stored);
    expect(hasSeenTour()).toBe(seen);
  });

  // An explicit null stands for a page without storage. Both it and a storage that throws on
  // reading count as seen, so the tour does not open where its flag cannot be read.
  it("counts as seen without storage", () => {
    expect(hasSeenTour(null)).toBe(true);
    const refusing = { getItem: () => { throw new Error("denied"); }, setItem() {}, removeItem() {} };
    expect(hasSeenTour(refusing)).toBe(true);
  });
});
