// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../model/designStore";
import { fixture } from "../testing/featureFixtures";
import { INCH_SUMMARY } from "../testing/import3dmFixtures";
import { mountHarness, resetStores, type Harness } from "../testing/panelHarness";
import { dialogTable, type DialogName } from "./dialogTable";
import { markPointPicking } from "../ui/ModalFrame";
import { ViewStore } from "../ui/ViewStore";

// Dialogs of the page's table that have no key handling of their own: the modal frame's Escape
// must reach them all, as it does the others.
const cases: { name: DialogName; open?(): void }[] = [
  { name: "heads" },
  { name: "award" },
  { name: "viewProps" },
  { name: "resize" },
  { name: "analysis" },
  { name: "import3dm", open: () => ViewStore.getState().setImportDraft({ fileName: "x.3dm", data: "AAEC", summary: INCH_SUMMARY }) },
  {
    name: "graphPlayer",
    // The graph feature goes into the design store before its id is set as the played graph, so
    // the id already names a feature when the dialog first renders.
    open: () => {
      getDesignStore().getState().addFeature(fixture({ id: "graph-1", type: "graph", name: "Program" }));
      ViewStore.getState().setPlayedGraphId("graph-1");
    },
  },
];

let h: Harness;
beforeEach(() => {
  resetStores([fixture({ id: "band", type: "ringBand", size: 14 })]);
  h = mountHarness();
});
// The dialog is unmounted before the two ViewStore fields are cleared, so the clearing cannot
// re-render it without its draft or graph.
afterEach(() => {
  h.unmount();
  act(() => {
    ViewStore.getState().setImportDraft(null);
    ViewStore.getState().setPlayedGraphId(null);
  });
});

const escape = () => act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));

describe("Escape on the table's dialogs", () => {
  it.each(cases)("closes $name once, and not while a point is picked", ({ name, open }) => {
    const Dialog = dialogTable[name];
    // A table entry of null stops the test here with the dialog's name, before React is asked to
    // render it.
    if (!Dialog) throw new Error(`${name} is not mounted`);
    act(() => open?.());
    let closed = 0;
    h.render(<Dialog onClose={() => closed++} />);
    expect(h.host.querySelector("[role=dialog]")).not.toBeNull();
    // While the mark is held, Escape must leave the count at 0. After `unmark` the same key must
    // bring it to exactly 1, so a dialog that reacted to one key press through two handlers would
    // show up as 2.
    const unmark = markPointPicking();
    escape();
    unmark();
    expect(closed).toBe(0);
    escape();
    expect(closed).toBe(1);
  });
});
