/*
 * Covers the ways a race between the wait and its timer can end: the value, the timeout error or
 * the wait's own failure.
 */
import { describe, expect, it } from "vitest";
import { untilState } from "./waits";

describe("a bench file's wait for a state", () => {
  it("hands back what came", async () => {
    await expect(untilState("the ring evaluated", Promise.resolve(42), 60_000)).resolves.toBe(42);
  });

  // The never-settling promise leaves the outcome to the timer; 10 ms prints as 0.01 s.
  it("gives up with the file's and the state's name when it does not come", async () => {
    await expect(untilState("the ring evaluated", new Promise(() => {}), 10)).rejects.toThrow(/^\S+: gave up after 0.01 s waiting for the ring evaluated$/);
  });

  it("passes a failure of the wait on", async () => {
    await expect(untilState("the ring evaluated", Promise.reject(new Error("page closed")), 60_000)).rejects.toThrow("page closed");
  });
});
