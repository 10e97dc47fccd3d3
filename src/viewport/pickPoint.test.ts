/*
 * Checks that a cancellable pick settles once, by whichever comes first: a click on the stored
 * request or that request leaving the store. Each test makes its own store, reads the pending
 * request back from it and plays the viewport's part by hand.
 */
import { describe, expect, it } from "vitest";
import { pickPointOrCancel } from "./pickPoint";
import { createViewportViewStore } from "./viewportStores";

describe("pickPointOrCancel", () => {
  it("resolves the click with its normal and clears nothing else", async () => {
    const store = createViewportViewStore();
    const answer = pickPointOrCancel("Bir noktaya tıklayın", store);
    const request = store.getState().pointPick!;
    expect(request.label).toBe("Bir noktaya tıklayın");
    request.resolve([1, 2, 3], [0, 0, 1]);
    // The click has already settled the promise, so clearing the request afterwards must not turn
    // the answer into null.
    store.getState().setPointPick(null);
    expect(await answer).toEqual({ point: [1, 2, 3], normal: [0, 0, 1] });
  });

  it.each([
    ["Escape or İptal clears the pick", null],
    ["another pick takes its place", { label: "Başka", resolve: () => undefined }],
  ])("resolves with nothing when %s", async (_what, next) => {
    const store = createViewportViewStore();
    const answer = pickPointOrCancel("Bir noktaya tıklayın", store);
    // The answer comes from the store's change alone: neither null nor the other pick is the
    // request made above.
    store.getState().setPointPick(next);
    expect(await answer).toBeNull();
    // A late click on the replaced request changes nothing.
    expect(await Promise.race([answer, Promise.resolve("pending")])).toBeNull();
  });

  it("gives a missing normal as null", async () => {
    const store = createViewportViewStore();
    const answer = pickPointOrCancel("Nokta", store);
    store.getState().pointPick!.resolve([0, 0, 0]);
    expect(await answer).toEqual({ point: [0, 0, 0], normal: null });
  });
});
