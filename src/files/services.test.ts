/*
 * Checks that saving a design version with no archive set up resolves to false and leaves a
 * warning in the event log instead of rejecting.
 */
import { describe, expect, it } from "vitest";
import { eventLogEntries } from "../model/eventLog";
import { saveDesignVersion } from "./services";

describe("files services before the archive exists", () => {
  it("reports a version it cannot save as false and a warning", async () => {
    expect(await saveDesignVersion("Otomatik", { auto: true })).toBe(false);
    expect(eventLogEntries().at(-1)).toMatchObject({ level: "warn", message: expect.stringMatching(/^Sürüm kaydedilemedi: /) });
  });
});
