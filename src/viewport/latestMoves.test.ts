/*
 * Drives LatestMoves with handlers that write to a log, so both the order and the number of
 * handled moves can be compared.
 */
import { expect, it } from "vitest";
import { LatestMoves } from "./latestMoves";

it("handles only the latest move of each kind at the flush, and a take hands one kind over at once", () => {
  const log: string[] = [];
  let wakes = 0;
  const moves = new LatestMoves(() => wakes++);
  for (const x of [1, 2, 3]) moves.hold("drag", () => log.push(`drag ${x}`));
  moves.hold("hover", () => log.push("hover"));
  expect(log).toEqual([]);
  // Three drags and one hover wake four times; replacing a move still wakes.
  expect(wakes).toBe(4);
  moves.take("drag");
  expect(log).toEqual(["drag 3"]);
  moves.flush();
  // Nothing is pending by now, so hover is not logged twice.
  moves.flush();
  moves.take("drag");
  expect(log).toEqual(["drag 3", "hover"]);
  moves.hold("hover", () => log.push("late"));
  moves.clear();
  moves.flush();
  expect(log).toEqual(["drag 3", "hover"]);
});
