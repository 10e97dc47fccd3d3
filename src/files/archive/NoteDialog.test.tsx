// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { Vec3 } from "../../model/vec";
import { ViewStore } from "../../ui/ViewStore";
import { buttonByText, mountHarness, resetStores, typeInto, type Harness } from "../../testing/panelHarness";
import { NoteDialog } from "./NoteDialog";

/**
 * Drives the note dialog through the shared stores: a test puts points into the view store, types
 * or presses keys in the textarea, then reads the annotations, the `past` list and the pending
 * draft back. The dialog is rendered before any points are pending, so a test starts with nothing
 * on screen and has to call `pick` before it can use `area`.
 */
let h: Harness;
const state = () => getDesignStore().getState();
/**
 * Looked up afresh at each call, because the textarea exists only while points are pending.
 */
const area = () => h.host.querySelector("textarea")!;
const pick = (points: Vec3[]) => act(() => ViewStore.getState().setNoteDraft(points));
/**
 * React listens at the root, so without `bubbles` the dialog's key handler would not run.
 */
const press = (key: string, init: KeyboardEventInit = {}) =>
  act(() => void area().dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init })));
beforeEach(() => {
  h = mountHarness();
  resetStores();
  h.render(<NoteDialog />);
});
afterEach(() => h.unmount());

describe("note dialog", () => {
  it("shows itself only while points are pending", () => {
    expect(h.host.querySelector("[role=dialog]")).toBeNull();
    pick([[0, 0, 0]]);
    expect(h.host.querySelector("[role=dialog]")!.getAttribute("aria-label")).toBe("Not");
  });

  it.each([
    [[[1, 2, 3]] as Vec3[], "note"],
    [[[0, 0, 0], [1, 0, 0], [1, 1, 0]] as Vec3[], "leader"],
  ])("adds one annotation of %j as a %s with the trimmed text", (points, kind) => {
    pick(points);
    typeInto(area(), "  Tırnak uçları yuvarlatılacak ");
    act(() => buttonByText(h.host, "Ekle").click());
    // The id comes from the clock in base 36, so only its shape can be compared.
    expect(state().doc.annotations).toEqual([{ id: expect.stringMatching(/^ann-[0-9a-z]+$/), kind, points, text: "Tırnak uçları yuvarlatılacak" }]);
    expect(state().past).toHaveLength(1);
    expect(ViewStore.getState().noteDraft).toBeNull();
  });

  it("adds with Enter, keeps Shift+Enter for a new line", () => {
    pick([[1, 2, 3]]);
    typeInto(area(), "Not");
    press("Enter", { shiftKey: true });
    expect(state().doc.annotations ?? []).toHaveLength(0);
    press("Enter");
    expect(state().doc.annotations).toHaveLength(1);
  });

  // A disabled button takes no click, so the blank case goes in through Enter, which reaches the
  // add handler without passing the button.
  it.each([
    ["blank text and Ekle", () => (typeInto(area(), "   "), press("Enter"))],
    ["Escape", () => act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })))],
    ["Vazgeç", () => act(() => buttonByText(h.host, "Vazgeç").click())],
  ])("%s adds nothing and clears the pending points", (_name, end) => {
    pick([[1, 2, 3]]);
    typeInto(area(), "   ");
    expect(buttonByText(h.host, "Ekle").disabled).toBe(true);
    end();
    expect(state().doc.annotations ?? []).toHaveLength(0);
    expect(state().past).toHaveLength(0);
    expect(ViewStore.getState().noteDraft).toBeNull();
  });
});
