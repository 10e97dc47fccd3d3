// @vitest-environment happy-dom
import { act } from "react";
import { mountHarness, type Harness } from "../../testing/panelHarness";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDefaults, setCaptureOptions } from "../../viewport/geometryRules";
import { defaultDrawAids } from "../../ui/drawAids";
import { DrawAidsStatus } from "../DrawAidsStatus";
import { ViewStore } from "../../ui/ViewStore";
import { ViewCaptureDialog } from "./ViewCaptureDialog";
import { captureOutput, zoomToPointPose } from "./viewDialogs";

let host: HTMLDivElement;
let h: Harness;
beforeEach(() => {
  h = mountHarness();
  host = h.host;
  // The capture choices outlive the dialog and so would outlive a test; each one starts again from
  // the defaults.
  setCaptureOptions(captureDefaults);
});
afterEach(() => {
  h.unmount();
});

/**
 * Finds the input through its label's `htmlFor`, then types and leaves the field in two separate
 * `act` calls, so the typed text has been rendered before the blur handler reads it.
 */
function type(label: string, text: string) {
  const field = [...host.querySelectorAll<HTMLLabelElement>("label.field-label")].find((l) => l.textContent === label)!;
  const input = host.querySelector<HTMLInputElement>(`#${CSS.escape(field.htmlFor)}`)!;
  act(() => {
    // React remembers the last value set through the element itself and ignores an input event
    // that brings no change. The prototype's setter gets around that memory, so the event counts
    // as typing.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  // React's onBlur listens for `focusout`, which bubbles, so this stands for leaving the field.
  act(() => void input.dispatchEvent(new FocusEvent("focusout", { bubbles: true })));
}
const button = (text: string) => [...host.querySelectorAll("button")].find((b) => b.textContent?.trim().startsWith(text))!;

describe("capture dialog", () => {
  // For the first row 1920 × 2 = 3840 px, and 3840 / 300 × 25.4 = 325.12, shown as 325 mm. In the
  // last row 2001 × 4 = 8004 passes the limit of 8000, so it does not fit although its height
  // does.
  it.each([
    [{ width: 1920, height: 1080, scale: 2, dpi: 300 }, "Çıktı 3840 × 2160 px · 300 DPI'da 325 × 183 mm baskı.", true],
    [{ width: 1920, height: 1080, scale: 4, dpi: 300 }, "Çıktı 7680 × 4320 px · 300 DPI'da 650 × 366 mm baskı.", true],
    [{ width: 2001, height: 1080, scale: 4, dpi: 300 }, "Çıktı 8004 × 4320 px · 300 DPI'da 678 × 366 mm baskı.", false],
  ])("sizes %j", (o, note, fits) => {
    expect(captureOutput(o)).toMatchObject({ note, fits });
  });

  it("shows the note, disables saving above 8000 px and opens again with the last values", () => {
    let closed = 0;
    h.render(<ViewCaptureDialog onClose={() => closed++} />);
    type("Ölçek", "2");
    expect(host.querySelector(".capture-note")!.textContent).toBe("Çıktı 3840 × 2160 px · 300 DPI'da 325 × 183 mm baskı.");
    type("Ölçek", "4");
    type("Genişlik", "2001");
    expect(button("Kaydet").disabled).toBe(true);
    // Rendering an empty tree unmounts the dialog and drops its React state, so the values seen
    // after the next render must come from the shared options.
    h.render(<></>);
    h.render(<ViewCaptureDialog onClose={() => closed++} />);
    expect(host.querySelector(".capture-note")!.textContent).toContain("8004 × 4320");
    act(() => button("Vazgeç").click());
    expect(closed).toBe(1);
  });

  // The camera is 20 away along +Z, and 0.45 × 20 = 9, so it lands at z = 5 + 9 = 14 above the
  // picked point.
  it("zooms to a point from the same side at 0.45 of the distance", () => {
    expect(zoomToPointPose({ position: [0, 0, 20], target: [0, 0, 0] }, [5, 5, 5])).toEqual({ position: [5, 5, 14], target: [5, 5, 5] });
  });
});

describe("drawing aids", () => {
  it("counts 15/15, reads kapalı with every kind greyed, and toggles a 2 mm grid off and then to 0.5 mm", () => {
    act(() => ViewStore.getState().setDrawAids({ ...defaultDrawAids, grid: 2 }));
    h.render(<DrawAidsStatus />);
    expect(button("Yakala").textContent).toBe("Yakala 15/15");
    act(() => button("Yakala").click());
    const popup = document.querySelector("[aria-label='Nesne yakalama']")!;
    const boxes = [...popup.querySelectorAll<HTMLInputElement>("input[type=checkbox]")];
    expect(boxes).toHaveLength(15);
    // The first box acts as the switch for the whole: clearing it must disable the fourteen boxes
    // after it, which `slice(1)` picks out.
    act(() => boxes[0].click());
    expect(button("Yakala").textContent).toBe("Yakala kapalı");
    expect(button("Yakala").getAttribute("aria-pressed")).toBe("false");
    expect([...document.querySelectorAll<HTMLInputElement>("[aria-label='Nesne yakalama'] input[type=checkbox]")].slice(1).every((b) => b.disabled)).toBe(true);
    act(() => button("Izgara").click());
    expect(ViewStore.getState().drawAids.grid).toBe(0);
    act(() => button("Izgara").click());
    // Switching the grid on again gives 0.5, not the 2 it had before it was switched off.
    expect(ViewStore.getState().drawAids.grid).toBe(0.5);
  });
});
