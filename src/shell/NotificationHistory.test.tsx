// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../model/designStore";
import { click, mountHarness, resetStores, type Harness } from "../testing/panelHarness";
import { markPointPicking } from "../ui/ModalFrame";
import { NotificationHistory } from "./NotificationHistory";

let h: Harness;
let closed: number;
// Every test starts from reset stores and a newly mounted dialog. onClose just counts its calls
// and does not unmount anything, which lets one test close the same dialog several times.
beforeEach(() => {
  resetStores();
  h = mountHarness();
  closed = 0;
  h.render(<NotificationHistory onClose={() => closed++} />);
});
afterEach(() => h.unmount());

const lines = () => [...h.host.querySelectorAll(".notice-line")];
const sub = () => h.host.querySelector(".modal-sub")!.textContent;
/**
 * Sent to the window inside act, so that state updates it causes are applied before the next
 * expectation.
 */
const escape = () => act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));

describe("notification history", () => {
  it("says there are no notices yet, then follows the log while open, newest first with time and tone", () => {
    expect(h.host.querySelector('[role="dialog"]')!.getAttribute("aria-label")).toBe("Bildirim geçmişi");
    expect(h.host.querySelector(".modal-title")!.textContent).toBe("Bildirim Geçmişi");
    expect(sub()).toBe("0 bildirim (bu oturum)");
    expect(h.host.querySelector(".settings-note")!.textContent).toBe("Henüz bildirim yok.");
    // Both notices are logged while the dialog is already mounted, which proves that it follows
    // the store. The error is logged second and therefore has to be the first line.
    act(() => {
      getDesignStore().getState().notify("Kaydedildi", "ok");
      getDesignStore().getState().notify("Dışa aktarılamadı", "error");
    });
    expect(sub()).toBe("2 bildirim (bu oturum)");
    expect(lines().map((l) => [l.querySelector(".notice-text")!.className, l.querySelector(".notice-text")!.textContent])).toEqual([
      ["notice-text error", "Dışa aktarılamadı"],
      ["notice-text ok", "Kaydedildi"],
    ]);
    // The expected time is formatted from the logged stamp itself, so the result depends neither
    // on the clock nor on the machine's time zone.
    const at = getDesignStore().getState().toastLog[0].at;
    expect(lines()[0].querySelector("time")!.textContent).toBe(new Date(at).toLocaleTimeString("tr-TR"));
    expect(h.host.querySelector(".settings-note")).toBeNull();
  });

  it("lists the newest 50 of 60 notices", () => {
    act(() => {
      for (let i = 1; i <= 60; i++) getDesignStore().getState().notify(`Bildirim ${i}`);
    });
    expect(sub()).toBe("50 bildirim (bu oturum)");
    expect(lines()).toHaveLength(50);
    expect([lines()[0].textContent, lines()[49].textContent]).toEqual([expect.stringContaining("Bildirim 60"), expect.stringContaining("Bildirim 11")]);
  });

  it("closes on Escape and on the backdrop, not on a press inside or while a point is picked", () => {
    const dialog = h.host.querySelector<HTMLElement>('[role="dialog"]')!;
    // The event bubbles from the dialog up to the backdrop, so this checks that a press starting
    // inside is told apart from one on the backdrop itself.
    act(() => void dialog.dispatchEvent(new MouseEvent("mousedown", { bubbles: true })));
    expect(closed).toBe(0);
    // Escape is ignored until the returned function is called; the same key press then closes the
    // dialog.
    const unmark = markPointPicking();
    escape();
    expect(closed).toBe(0);
    unmark();
    escape();
    expect(closed).toBe(1);
    // The dialog is still mounted after the Escape, so the count goes on from 1.
    act(() => void h.host.querySelector(".modal-backdrop")!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true })));
    expect(closed).toBe(2);
    click(h.host.querySelector<HTMLButtonElement>(".modal-close")!);
    expect(closed).toBe(3);
  });
});
