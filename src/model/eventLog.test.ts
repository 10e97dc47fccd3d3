/*
 * Checks the capped event log, the wording of errors and rejections, and the one-time installation
 * of the listeners. The log and the installed flag belong to the module and last through all the
 * tests, so each test looks only at entries it can recognise as its own.
 */
import { describe, expect, it } from "vitest";
import {
  errorEventMessage,
  eventLogEntries,
  installErrorLogging,
  logEvent,
  rejectionMessage,
  type ErrorEventTarget,
} from "./eventLog";

/**
 * Stands in for the page's window: it keeps the listeners by event type and `fire` calls them in
 * the order they were added.
 */
class FakeWindow implements ErrorEventTarget {
  listeners = new Map<string, ((e: never) => void)[]>();
  addEventListener(type: string, listener: (e: never) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string, event: unknown) {
    for (const l of this.listeners.get(type) ?? []) l(event as never);
  }
}

describe("event log", () => {
  it("keeps the newest 300 entries, oldest first, and returns a copy", () => {
    // One more than the limit, so m1 must drop out and m2 become the oldest.
    for (let i = 1; i <= 301; i++) logEvent("warn", `m${i}`);
    const entries = eventLogEntries();
    expect(entries).toHaveLength(300);
    expect(entries[0].message).toBe("m2");
    expect(entries[299]).toMatchObject({ level: "warn", message: "m301" });
    expect(entries[299].at).toMatch(/Z$/);
    // Writes to the returned entry; the log's own must keep its text.
    entries[299].message = "changed";
    expect(eventLogEntries()[299].message).toBe("m301");
  });

  it("cuts a message to its first 2000 characters", () => {
    // The "y" is character 5000, well past the cut.
    logEvent("error", "x".repeat(4999) + "y");
    expect(eventLogEntries().at(-1)!.message).toBe("x".repeat(2000));
  });
});

describe("error capture", () => {
  it.each([
    [{ message: "boom", filename: "https://app/assets/scripts/run.js", lineno: 12 }, "boom (run.js:12)"],
    [{ message: "", filename: "" }, "Hata"],
    [{ message: "boom" }, "boom"],
  ])("words an error event %j as %j", (event, text) => {
    expect(errorEventMessage(event)).toBe(text);
  });

  it.each([
    [new Error("bağlantı koptu"), "İşlenmemiş: bağlantı koptu"],
    ["metin", "İşlenmemiş: metin"],
    [42, "İşlenmemiş: 42"],
  ])("words a rejection of %j", (reason, text) => {
    expect(rejectionMessage({ reason })).toBe(text);
  });

  it("installs its listeners once however often it is called", () => {
    const w = new FakeWindow();
    installErrorLogging(w);
    installErrorLogging(w);
    // Another window is ignored too, since the flag counts for the module and not per target.
    installErrorLogging(new FakeWindow());
    // The random text picks this test's entries out of the shared log; a second set of listeners
    // would double them.
    const marker = `tek ${Math.random()}`;
    w.fire("error", { message: marker, filename: "/a/b.js", lineno: 3 });
    w.fire("unhandledrejection", { reason: new Error(marker) });
    const mine = eventLogEntries().filter((e) => e.message.includes(marker));
    expect(mine.map((e) => e.message)).toEqual([`${marker} (b.js:3)`, `İşlenmemiş: ${marker}`]);
    expect(mine.every((e) => e.level === "error")).toBe(true);
  });
});
