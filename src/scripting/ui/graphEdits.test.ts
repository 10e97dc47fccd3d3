/*
 * Checks the node editor's pure graph and view edits against one small shared graph. Besides the
 * resulting nodes and wires, several cases check identity with toBe, because the edits must leave
 * their input alone and share the parts they do not change. The view cases work out screen
 * positions from the returned offset and zoom.
 */
import { describe, expect, it } from "vitest";
import type { GraphNode, NodeGraph } from "../../model/defaults/defaultGraph";
import { nodeLayout } from "../../model/nodeHelpers";
import { nodeLibraryByKind, type NodeDefinition } from "../nodeLibrary";
import {
  fittedView, libraryDropPoint, wheelZoomedView, withDuplicates, withLink, withMovedNodes, withNewNode, withNodeValue, withoutInputLink, withoutNodes,
} from "./graphEdits";

const node = (id: string, kind: string, x = 0, y = 0): GraphNode => ({ id, kind, x, y, values: {} });
/**
 * Builds the id in the same form as the edits do, from the output's node and port to the input's.
 */
const link = (from: string, to: string, toPort: string) => ({ id: `${from}.value>${to}.${toPort}`, from, fromPort: "value", to, toPort });
const math = nodeLibraryByKind.get("math") as NodeDefinition;
/**
 * The starting point of the cases: "a" is wired into the first input of "m", while "b" has no
 * wire.
 */
const graph: NodeGraph = {
  nodes: [node("a", "number"), node("b", "number", 300), node("m", "math", 600)],
  links: [link("a", "m", math.inputs[0].name)],
};

describe("node editor edits", () => {
  it("adds a node at a rounded point, wired into its first input from a pending output", () => {
    const { graph: g, id } = withNewNode(graph, math, { x: 10.4, y: 20.6 }, { node: "b", port: "value" });
    expect(g.nodes.at(-1)).toMatchObject({ id, kind: "math", x: 10, y: 21 });
    expect(g.links.at(-1)).toMatchObject({ from: "b", fromPort: "value", to: id, toPort: math.inputs[0].name });
    // The shared graph still has its three nodes, so the new one went into a copy.
    expect(graph.nodes).toHaveLength(3);
  });

  it("removes the selected nodes with every wire in or out of them", () => {
    expect(withoutNodes(graph, new Set(["m"]))).toEqual({ nodes: graph.nodes.slice(0, 2), links: [] });
    // No wire touches "b", so removing it leaves the wire from "a" to "m".
    expect(withoutNodes(graph, new Set(["b"])).links).toEqual(graph.links);
  });

  it("duplicates the selection 40 units off, with values of its own and no wires", () => {
    const g = { ...graph, nodes: [{ ...node("a", "number"), values: { value: [1] } }, ...graph.nodes.slice(1)] };
    const { graph: next, ids } = withDuplicates(g, new Set(["a"]));
    const copy = next.nodes.find((n) => n.id === ids[0])!;
    expect(copy).toMatchObject({ kind: "number", x: 40, y: 40, values: { value: [1] } });
    // A copy sharing its values object with the source would let a change in one show in the
    // other.
    expect(copy.values).not.toBe(g.nodes[0].values);
    expect(next.links).toBe(g.links);
  });

  it("moves only the nodes that started at the origins", () => {
    const moved = withMovedNodes(graph, new Map([["b", { x: 300, y: 0 }]]), 5.6, -2.2);
    // Only "b" has an origin: 300 + 5.6 rounds to 306 and 0 - 2.2 rounds to -2.
    expect(moved.nodes.map((n) => [n.x, n.y])).toEqual([[0, 0], [306, -2], [600, 0]]);
    // A node without an origin is passed on as the same object, not an equal copy.
    expect(moved.nodes[0]).toBe(graph.nodes[0]);
  });

  it("sets one node's value and cuts the wire into one input", () => {
    expect(withNodeValue(graph, "b", "value", 7).nodes[1].values).toEqual({ value: 7 });
    expect(withoutInputLink(graph, "m", math.inputs[0].name).links).toEqual([]);
  });

  it.each([
    ["replaces the wire already in the input", "b", false, ["b"]],
    ["adds beside it with Alt", "b", true, ["a", "b"]],
  ])("wiring into a taken input %s", (_case, from, add, sources) => {
    // The input already holds the wire from "a". Without the add flag that wire is dropped first;
    // with it the new wire goes behind the old one.
    const g = withLink(graph, { node: from, port: "value" }, "m", math.inputs[0].name, add);
    expect(g?.links.map((l) => l.from)).toEqual(sources);
  });

  it("refuses a wire into its own node and one that is there already", () => {
    expect(withLink(graph, { node: "m", port: "value" }, "m", math.inputs[0].name, false)).toBeNull();
    // The null result tells the caller that there is nothing to commit.
    expect(withLink(graph, { node: "a", port: "value" }, "m", math.inputs[0].name, false)).toBeNull();
  });

  it("fits every node with a margin, the zoom held within its limits", () => {
    expect(fittedView([], { width: 800, height: 600 })).toBeNull();
    const one = fittedView([node("a", "math", 100, 50)], { width: 2000, height: 2000 })!;
    // A single node would fit at a far larger zoom, so the upper limit decides.
    expect(one.k).toBe(1.2);
    // The node's middle, taken through the view, lands at 1000, half the canvas width.
    expect(one.x + (100 + nodeLayout.width / 2) * one.k).toBeCloseTo(1000, 6);
    // Two nodes 100000 units apart would need a zoom below 0.01 to fit in 720 px, so the lower
    // limit holds.
    expect(fittedView([node("a", "math"), node("b", "math", 100_000)], { width: 800, height: 600 })!.k).toBe(0.25);
  });

  it("zooms about the pointer, the point under it staying put", () => {
    const v = { x: 40, y: 60, k: 1 };
    const z = wheelZoomedView(v, -200, 300, 200);
    // The exponent is -0.0015 times -200, which is 0.3, a zoom of about 1.35.
    expect(z.k).toBeCloseTo(Math.exp(0.3), 9);
    expect((300 - z.x) / z.k).toBeCloseTo((300 - v.x) / v.k, 9);
    expect(wheelZoomedView(v, 1e6, 0, 0).k).toBe(0.2);
  });

  it("drops library nodes in the middle of the canvas, each a little further", () => {
    // Three nodes give an offset of 18 times 3, which is 54; the view adds nothing, being
    // unshifted at zoom 1.
    expect(libraryDropPoint(graph, { x: 0, y: 0, k: 1 }, { width: 800, height: 600 })).toEqual({ x: 400 - 122 + 54, y: 300 - 60 + 54 });
    // Without a canvas the size falls back to 800 by 600. Zoom 2 halves the middle to 200 and 150,
    // and an empty graph adds no offset.
    expect(libraryDropPoint({ nodes: [], links: [] }, { x: 0, y: 0, k: 2 }, undefined)).toEqual({ x: 200 - 122, y: 150 - 60 });
  });
});
