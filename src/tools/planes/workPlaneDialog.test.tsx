// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { Vec3 } from "../../model/vec";
import { PointField } from "../../viewport/PointField";
import { POINT_PICKING_CLASS } from "../../ui/ModalFrame";
import { ViewStore } from "../../ui/ViewStore";
import { buttonByText, click, control, mountHarness, resetStores, typeAndLeave, typeInto, type Harness } from "../../testing/panelHarness";
import { bindViewportViewStore } from "../../viewport/viewportStores";
import { COLLINEAR_POINTS, WorkPlaneDialog } from "./WorkPlaneDialog";

let h: Harness;
let closed = 0;
// The view and design stores outlive a single test, so they are reset before the harness mounts
// and the close counter starts again from 0.
beforeEach(() => {
  resetStores();
  bindViewportViewStore(ViewStore);
  h = mountHarness();
  closed = 0;
});
// `document.body` is shared by the tests too: the picking class is removed by hand in case a test
// ends while a pick is still pending.
afterEach(() => {
  h.unmount();
  bindViewportViewStore(null);
  document.body.classList.remove(POINT_PICKING_CLASS);
});

/**
 * Reads the state anew on each call; a result kept in a variable would not show later changes.
 */
const view = () => ViewStore.getState();
/**
 * Renders the dialog whatever `view().dialog` says, so that field shows only what the code under
 * test asks for. Closing is both counted and written to the store.
 */
const open = () => h.render(<WorkPlaneDialog onClose={() => (closed++, view().setDialog(null))} />);
const sub = () => h.host.querySelector(".modal-sub")?.textContent;
/**
 * Null means the note is absent, which differs from a note with empty text.
 */
const note = () => h.host.querySelector("[data-plane-note]")?.textContent ?? null;
const press = (text: string) => click(buttonByText(h.host, text));
/** Lets the events in flight finish, timers of zero included. */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Answers the pending point request as a click on a surface would. */
async function answer(point: Vec3, normal: Vec3 | null = [0, 0, 1]): Promise<void> {
  // The request is resolved before it is cleared, because clearing it alone is how these tests
  // cancel a pick. The async `act` lets the code waiting on the point run on, so a following
  // request is already pending when the next `answer` begins.
  const pick = view().pointPick;
  if (!pick) throw new Error("no point request");
  await act(async () => {
    pick.resolve(point, normal);
    view().setPointPick(null);
  });
}

describe("work plane dialog", () => {
  it("starts on the automatic plane with the frame tools off", () => {
    open();
    expect(sub()).toBe("Şu an: Otomatik");
    expect(note()).toBeNull();
    // These actions need a concrete plane or a history to work from, and the automatic state has
    // neither. The second argument of `expect` names the button that fails.
    for (const b of ["X ↻", "Y ↻", "Z ↻", "Kökeni taşı", "Kaydet", "Önceki", "Sonraki", "Plan görünümü (düzleme dik bak)"]) {
      expect(buttonByText(h.host, b).disabled, b).toBe(true);
    }
  });

  it("sets world planes at a height and walks the history", () => {
    open();
    press("Ön (XZ)");
    typeAndLeave(control(h.host, "Yükseklik"), "2");
    expect(sub()).toBe("Şu an: Ön · 2 mm");
    // The XZ plane has world Y as its normal, so a height of 2 moves the origin to Y = 2. The note
    // shows two decimals with a decimal comma.
    expect(note()).toBe("Köken 0,00 · 2,00 · 0,00 · normal 0,00 · 1,00 · 0,00");
    // Pressing the plane that is already active keeps its height of 2, and it must not add a
    // history entry: otherwise the second step back below would still show 2 mm instead of plain
    // "Ön".
    press("Ön (XZ)");
    expect(view().cplane).toEqual({ plane: "XZ", elevation: 2 });
    press("Üst (XY)");
    // The height belongs to the XZ plane and is not carried over to another one.
    expect(view().cplane).toEqual({ plane: "XY", elevation: 0 });
    press("Önceki");
    expect(sub()).toBe("Şu an: Ön · 2 mm");
    press("Önceki");
    expect(sub()).toBe("Şu an: Ön");
    press("Sonraki");
    expect(sub()).toBe("Şu an: Ön · 2 mm");
    // The history still has the XY plane ahead, since stepping back does not discard later
    // entries.
    expect(buttonByText(h.host, "Sonraki").disabled).toBe(false);
  });

  it("turns the active plane by the typed angle", () => {
    open();
    press("Üst (XY)");
    typeAndLeave(control(h.host, "Döndürme açısı"), "45");
    press("Z ↻");
    // Turning about Z leaves the normal alone and takes X to (cos 45°, sin 45°, 0), rounded to six
    // decimals.
    expect(view().cplane).toMatchObject({ plane: "custom", x: [0.707107, 0.707107, 0], normal: [0, 0, 1] });
    expect(sub()).toBe("Şu an: Serbest");
  });

  it("places a plane on a clicked surface and opens again", async () => {
    // Set by hand because `open` does not do it; without it the null check during the pick would
    // pass even if the dialog never stepped aside.
    view().setDialog("cplane");
    open();
    press("Nesneye");
    expect(view().dialog).toBeNull();
    expect(view().pointPick?.label).toBe("Düzlemin oturacağı yüzeye tıklayın");
    await answer([2, 3, 1], [0, 0, 1]);
    expect(view().cplane).toEqual({ plane: "custom", origin: [2, 3, 1], x: [1, 0, 0], normal: [0, 0, 1] });
    expect(view().dialog).toBe("cplane");
  });

  it("builds a plane from three points, and reports three points on a line", async () => {
    open();
    press("3 noktadan");
    // The answers must come one after another, as each request appears only once the previous one
    // is settled. The first point is the origin, the second gives X and the third the side of Y,
    // hence the normal +Z.
    for (const p of [[0, 0, 1], [1, 0, 1], [0, 1, 1]] as Vec3[]) await answer(p);
    expect(view().cplane).toMatchObject({ origin: [0, 0, 1], x: [1, 0, 0], normal: [0, 0, 1] });
    // Kept by reference so the later `toBe` proves that the failed attempt did not even write an
    // equal plane.
    const before = view().cplane;
    press("3 noktadan");
    expect(view().pointPick?.label).toBe("1 / 3 · Köken noktası");
    await answer([0, 0, 0]);
    expect(view().pointPick?.label).toBe("2 / 3 · X ekseni yönündeki nokta");
    await answer([1, 0, 0]);
    expect(view().pointPick?.label).toBe("3 / 3 · Düzlemdeki üçüncü nokta");
    // (2, 0, 0) lies on the line through the first two points, so no normal can be derived.
    await answer([2, 0, 0]);
    expect(view().cplane).toBe(before);
    expect(getDesignStore().getState().toastLog.map((n) => [n.text, n.tone])).toContainEqual([COLLINEAR_POINTS, "error"]);
    // A failed construction brings the dialog back for another try, whereas a cancelled pick
    // leaves it closed.
    expect(view().dialog).toBe("cplane");
  });

  it("leaves the plane and the dialog closed when a pick is cancelled", async () => {
    open();
    press("Üst (XY)");
    press("Kökeni taşı");
    // Clearing the request without resolving it is the cancel path.
    await act(async () => view().setPointPick(null));
    expect(view().cplane).toEqual({ plane: "XY", elevation: 0 });
    expect(view().dialog).toBeNull();
  });

  it("saves named planes as one undo step each, replacing one of the same name at the end", () => {
    open();
    const design = () => getDesignStore().getState();
    press("Üst (XY)");
    // The spaces around the name are trimmed, as the stored entry below shows.
    typeInto(control(h.host, "Düzlem adı"), "  Taç ");
    press("Kaydet");
    // A saved plane is stored as an explicit frame, not as "XY" with a height, so it has the same
    // form as a free plane.
    expect(design().doc.namedCplanes).toEqual([{ name: "Taç", origin: [0, 0, 0], x: [1, 0, 0], normal: [0, 0, 1] }]);
    expect(design().past).toHaveLength(1);
    expect((control(h.host, "Düzlem adı") as HTMLInputElement).value).toBe("");
    typeInto(control(h.host, "Düzlem adı"), "Alt");
    press("Kaydet");
    // Saving another plane under an existing name drops the old entry and appends the new one, so
    // "Alt" now comes first and "Taç" has the normal of XZ.
    press("Ön (XZ)");
    typeInto(control(h.host, "Düzlem adı"), "Taç");
    press("Kaydet");
    expect(design().doc.namedCplanes!.map((p) => [p.name, p.normal])).toEqual([["Alt", [0, 0, 1]], ["Taç", [0, 1, 0]]]);
    // Moves away from the saved plane first, so that the next press has to change the active
    // plane.
    press("Üst (XY)");
    press("Taç");
    expect(sub()).toBe("Şu an: Taç");
    click(control(h.host, "Taç sil"));
    expect(design().doc.namedCplanes!.map((p) => p.name)).toEqual(["Alt"]);
    // A name of spaces only is empty once trimmed and cannot be saved.
    typeInto(control(h.host, "Düzlem adı"), "   ");
    expect(buttonByText(h.host, "Kaydet").disabled).toBe(true);
  });

  it("hides itself while the camera pick runs and stays open when Esc cancels it", async () => {
    // The viewport hears the key first and cancels the pick; the dialog hears the same Escape after.
    const cancelPick = (e: KeyboardEvent) => e.key === "Escape" && view().setPointPick(null);
    // Added before the dialog mounts, because listeners on the same target run in the order they
    // were registered.
    window.addEventListener("keydown", cancelPick);
    try {
      open();
      press("Kamerayı yüzeye dik yönelt");
      expect(document.body.classList.contains(POINT_PICKING_CLASS)).toBe(true);
      await act(async () => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
      // Waits for work deferred past the key event, so a late close would be caught by the count
      // below.
      await flush();
      expect(view().pointPick).toBeNull();
      // The first Escape is used up by the pick; only the second, with no pick pending, closes the
      // dialog.
      expect(closed).toBe(0);
      expect(document.body.classList.contains(POINT_PICKING_CLASS)).toBe(false);
      await act(async () => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
      expect(closed).toBe(1);
    } finally {
      // In `finally`, as a listener left on the window after a failed check would cancel picks in
      // later tests.
      window.removeEventListener("keydown", cancelPick);
    }
  });

  it("shows the alignment options only while alignment is on", () => {
    open();
    expect(h.host.textContent).not.toContain("Yapışkan");
    click(control(h.host, "Seçime göre otomatik hizala (eğri / taş düzlemi)"));
    expect(view().autoAlignCplane).toBe(true);
    click(control(h.host, "Yapışkan (seçim bırakılınca kalsın)"));
    // One click turns it off, so sticky alignment is on by default.
    expect(view().autoAlignSticky).toBe(false);
  });
});

describe("point field", () => {
  let value: Vec3 = [0, 0, 0];
  const changes: Vec3[] = [];
  // `onChange` stores the point but does not render again, so the field keeps the value it had at
  // the last `show`.
  const show = () => h.render(<PointField label="Merkez" value={value} onChange={(p) => (changes.push(p), (value = p))} />);
  beforeEach(() => {
    value = [0, 0, 0];
    // The array is a constant shared by these tests, so it is emptied in place.
    changes.length = 0;
  });

  it("takes a typed coordinate", () => {
    show();
    // A decimal comma is accepted, and X and Z keep their current values in the reported point.
    typeAndLeave(control(h.host, "Merkez Y"), "2,5");
    expect(changes).toEqual([[0, 2.5, 0]]);
  });

  it("takes a picked point rounded to 1e-4, and nothing when the pick is cancelled", async () => {
    show();
    press("Sahneden al");
    expect(view().pointPick?.label).toBe("Merkez: yüzeye tıklayın");
    expect(document.body.classList.contains(POINT_PICKING_CLASS)).toBe(true);
    await answer([1.23456, 2, 3]);
    await flush();
    expect(changes).toEqual([[1.2346, 2, 3]]);
    expect(document.body.classList.contains(POINT_PICKING_CLASS)).toBe(false);
    press("Sahneden al");
    await act(async () => view().setPointPick(null));
    // The class is removed after the pick settles, so the check waits for that; it must go on a
    // cancel just as on a picked point.
    await flush();
    expect(changes).toHaveLength(1);
    expect(document.body.classList.contains(POINT_PICKING_CLASS)).toBe(false);
  });
});
