// @vitest-environment happy-dom
import { act, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { markPointPicking, ModalFrame, ModalHeader, useEscapeToClose } from "./ModalFrame";

// React reads this global flag to know that updates are wrapped in act; without it, act calls log
// a warning that the environment does not support them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let closes: number;
beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  closes = 0;
});
// Unmounting inside act runs the effect cleanups, which take the dialog's keydown listener off the
// window before the next test. Clearing the body class matters when a test fails between
// markPointPicking and its end call: a marker left behind would make later dialogs ignore Escape.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  document.body.className = "";
});

function Dialog({ onClose }: { onClose(): void }) {
  useEscapeToClose(onClose);
  return (
    <ModalFrame label="Deneme" onClose={onClose}>
      <ModalHeader title="Deneme" sub="Alt başlık" onClose={onClose} />
      <p className="body">içerik</p>
    </ModalFrame>
  );
}

const close = () => closes++;
/**
 * The event goes to the window because useEscapeToClose listens there. The void keeps the boolean
 * of dispatchEvent from becoming the callback's return value.
 */
const escape = () => act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
/**
 * It has to bubble: React handles mousedown at the root container, so a non-bubbling event on an
 * inner element would not reach the onMouseDown handlers.
 */
const press = (el: Element) => act(() => void el.dispatchEvent(new MouseEvent("mousedown", { bubbles: true })));

describe("modal frame", () => {
  it("closes on Escape also when an earlier key handler redraws the dialog with a new onClose", () => {
    const seen: number[] = [];
    let redraw = () => {};
    // Each render hands down an onClose that records its own round, so the recorded number tells
    // which render's callback ran. flushSync commits the new round before the key handler returns,
    // while the same Escape is still being dispatched.
    function Host() {
      const [round, setRound] = useState(0);
      redraw = () => flushSync(() => setRound((r) => r + 1));
      return <Dialog onClose={() => seen.push(round)} />;
    }
    // The page's own key handler, which answers Escape too (clearing a selection, leaving a tool).
    const earlier = () => redraw();
    // Registered before the dialog mounts, because window listeners run in the order they were
    // added and this one must redraw first.
    window.addEventListener("keydown", earlier);
    try {
      act(() => root.render(<Host />));
      escape();
      // Round 1 proves the latest callback ran. A 0 would mean a stale onClose, and an empty list
      // a listener replaced during the dispatch.
      expect(seen).toEqual([1]);
    } finally {
      window.removeEventListener("keydown", earlier);
    }
  });

  it("closes on Escape", () => {
    act(() => root.render(<Dialog onClose={close} />));
    escape();
    expect(closes).toBe(1);
  });

  it("leaves Escape to the point pick while the body is point-picking", () => {
    act(() => root.render(<Dialog onClose={close} />));
    const end = markPointPicking();
    escape();
    expect(closes).toBe(0);
    // Nothing is rendered again here; the marker is checked at each key press, so the same
    // listener closes the dialog on the next Escape.
    end();
    escape();
    expect(closes).toBe(1);
  });

  it("stops listening once the dialog is gone", () => {
    act(() => root.render(<Dialog onClose={close} />));
    // The empty fragment removes the dialog but keeps the root mounted, so the hook's own cleanup
    // is what is tested.
    act(() => root.render(<></>));
    escape();
    expect(closes).toBe(0);
  });

  it("closes on a press on the backdrop, not inside the dialog", () => {
    act(() => root.render(<Dialog onClose={close} />));
    press(host.querySelector(".body")!);
    expect(closes).toBe(0);
    press(host.querySelector(".modal-backdrop")!);
    expect(closes).toBe(1);
  });

  it("is a labelled modal dialog with the logo, title, subtitle and a close button", () => {
    act(() => root.render(<Dialog onClose={close} />));
    const dialog = host.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(dialog.getAttribute("aria-label")).toBe("Deneme");
    expect(host.querySelector("img.modal-logo")?.getAttribute("src")).toBe("./kvr-altin-mark.svg");
    expect(host.querySelector("img.modal-logo")?.getAttribute("alt")).toBe("");
    expect(host.querySelector("h2")?.textContent).toBe("Deneme");
    expect(host.querySelector(".modal-sub")?.textContent).toBe("Alt başlık");
    const button = host.querySelector<HTMLButtonElement>('button[aria-label="Kapat"]')!;
    expect(button.querySelector("svg")?.getAttribute("width")).toBe("16");
    act(() => button.click());
    expect(closes).toBe(1);
  });
});
