/*
 * Checks the gate between the view store and the dialog table: a mounted name reaches `dialog`,
 * while a refused one leaves it null and adds one notice. `gatedStore` installs a gate that
 * collects notices in an array and pairs it with a fresh store. The gate itself is shared by the
 * stores, so it is removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createDialogGate, dialogTable, dialogTitles, isDialogMounted, type DialogName } from "./dialogTable";
import { createViewStore, setDialogGate } from "../ui/ViewStore";

// The last test needs a page without a gate, and one left behind by an earlier test would answer
// for its new store too.
afterEach(() => setDialogGate(null));

const names = Object.keys(dialogTable) as DialogName[];
const mounted = names.filter((n) => dialogTable[n] !== null);

function gatedStore(mounted?: (name: string) => boolean) {
  const notices: string[] = [];
  // With `mounted` left out, undefined is passed on and the gate falls back to `isDialogMounted`,
  // which reads the real table.
  setDialogGate(createDialogGate((text) => notices.push(text), mounted));
  return { view: createViewStore(null), notices };
}

describe("the dialog gate", () => {
  it("has at least the palette, shortcuts and tour mounted", () => {
    expect(mounted).toEqual(expect.arrayContaining(["palette", "shortcuts", "tour"]));
  });

  it.each(names)("refuses %s, while it is not mounted, with one notice naming it and leaves no dialog set", (name) => {
    // This predicate denies just the name under test, so the refusal can be tried even for names
    // that have a component in the table.
    const { view, notices } = gatedStore((n) => n !== name);
    view.getState().setDialog(name);
    expect(view.getState().dialog).toBeNull();
    expect(notices).toEqual([`${dialogTitles[name]} henüz kullanılamıyor.`]);
  });

  it.each(mounted)("opens the mounted %s without a notice", (name) => {
    const { view, notices } = gatedStore();
    view.getState().setDialog(name);
    expect(view.getState().dialog).toBe(name);
    view.getState().setDialog(null);
    expect(view.getState().dialog).toBeNull();
    expect(notices).toEqual([]);
  });

  it("answers the own-slot names and an unknown name too", () => {
    const { view, notices } = gatedStore();
    view.getState().setDialog("templates");
    expect(view.getState().dialog).toBe(isDialogMounted("templates") ? "templates" : null);
    view.getState().setDialog("nothingLikeThis");
    expect(view.getState().dialog).not.toBe("nothingLikeThis");
    // The unknown name has no title, so its notice starts with "Bu pencere". The last notice is
    // read because "templates" may have added one before it.
    expect(notices.at(-1)).toBe("Bu pencere henüz kullanılamıyor.");
  });

  it("keeps the script and visual-program editors closed, with their ids, while they are not built", () => {
    const { view, notices } = gatedStore();
    // The expectation is worked out from the table: with both editors mounted, `refused` is empty
    // and no notice may appear.
    const refused = (["scriptEditor", "graphEditor"] as const).filter((n) => !isDialogMounted(n));
    view.getState().editScript("s-1");
    view.getState().editGraph("g-1");
    if (refused.includes("scriptEditor")) expect(view.getState()).toMatchObject({ scriptEditId: null, dialog: null });
    if (refused.includes("graphEditor")) expect(view.getState().graphEditId).toBeNull();
    expect(notices).toHaveLength(refused.length);
  });

  it("lets every name through while no gate is installed (stores of tests and tools)", () => {
    const view = createViewStore(null);
    view.getState().setDialog("render");
    expect(view.getState().dialog).toBe("render");
  });
});
