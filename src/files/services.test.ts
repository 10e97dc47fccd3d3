import { describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import { eventLogEntries } from "../model/eventLog";
import { prepareDocumentForKernel, saveDesignVersion } from "./services";

describe("files services before the archive exists", () => {
  it("passes a design without script or graph features through as the same object", async () => {
    const d = { ...newDocument(), features: [{ id: "g", type: "gem" as const, name: "T" }] };
    expect(await prepareDocumentForKernel(d)).toBe(d);
    await expect(prepareDocumentForKernel({ ...d, features: [{ id: "s", type: "script", name: "B" }] })).rejects.toThrow(
      /Betik/,
    );
  });

  it("reports a version it cannot save as false and a warning", async () => {
    expect(await saveDesignVersion("Otomatik", { auto: true })).toBe(false);
    expect(eventLogEntries().at(-1)).toMatchObject({ level: "warn", message: expect.stringMatching(/^Sürüm kaydedilemedi: /) });
  });
});
