/*
 * Drives the prompt store and the command palette without rendering a component. A test plays the
 * host by calling `resolve` on the open request, which also empties the store for the next case.
 * The palette case uses a test context whose timers move only when advanced, so the order of
 * closing and running can be observed.
 */
import { describe, expect, it } from "vitest";
import { commandTestContext } from "../testing/commandTestContext";
import { listCommands } from "../shell/commands/commandRegistry";
import { runFromPalette } from "../shell/palette/CommandPalette";
import { askConfirm, promptStore, promptText } from "./textPrompt";

describe("text prompt", () => {
  it("tells an empty answer from a cancel, and cancels an open prompt when a new one comes", async () => {
    const first = promptText("A", "x");
    const second = promptText("B", "y");
    // Opening the second prompt has already answered the first with null, and the store now holds
    // only the second.
    expect(await first).toBeNull();
    expect(promptStore.getState().request).toMatchObject({ message: "B", initial: "y" });
    promptStore.getState().request!.resolve("");
    expect(await second).toBe("");
    expect(promptStore.getState().request).toBeNull();
  });

  it("asks a question without a field: the button confirms, a cancel declines", async () => {
    const first = askConfirm("Yerine kurulsun mu?", "Yerine kur");
    expect(promptStore.getState().request).toMatchObject({ message: "Yerine kurulsun mu?", initial: null, confirmLabel: "Yerine kur" });
    promptStore.getState().request!.resolve("");
    // A question has no text to return, so the empty answer counts as yes; only null means no.
    expect(await first).toBe(true);
    const second = askConfirm("Yine?");
    promptStore.getState().request!.resolve(null);
    expect(await second).toBe(false);
  });
});

describe("running from the palette", () => {
  it("closes first, remembers the command and runs it on a zero-delay timer", () => {
    const t = commandTestContext();
    const command = listCommands(t.ctx).find((c) => c.id === "help:shortcuts")!;
    const order: string[] = [];
    // Logs the dialog at each change of the view store, which makes the sequence visible.
    t.view.subscribe((s) => order.push(String(s.dialog)));
    runFromPalette(t.ctx, command, () => t.view.getState().setDialog(null));
    expect(order).toEqual(["null"]);
    expect(JSON.parse(t.storage.getItem("tavrix3d.recentCommands")!)).toEqual(["help:shortcuts"]);
    // Until the timer fires only the closing has been logged; the command's own dialog comes after
    // it.
    t.advance(0);
    expect(order).toEqual(["null", "shortcuts"]);
  });
});
