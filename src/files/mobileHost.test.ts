/*
 * Compares `fileToBase64` with Node's own base64 for a large blob, so an error anywhere in the
 * text shows.
 */
import { describe, expect, it } from "vitest";
import { fileToBase64 } from "./mobileHost";

describe("file to base64", () => {
  it("equals the standard base64 of a whole 100 000-byte file", async () => {
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7919) % 251);
    const text = await fileToBase64(new Blob([bytes]));
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
  });
});
