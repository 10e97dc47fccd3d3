// The node editor's edits of a working graph and its view, as pure functions: nodes added, removed,
// duplicated, moved, valued and wired, and the view fitted and zoomed.
import type { GraphLink, GraphNode, NodeGraph } from "../../model/defaults/defaultGraph";
import { makeNodeId, nodeCategoryTitles, nodeHeight, nodeLayout } from "../../model/nodeHelpers";
import { clamp } from "../../tools/geometry/scalars";
import { NodeLibrary, nodeLibraryByKind, type NodeDefinition } from "../nodeLibrary";
import { nodePortY } from "./nodePorts";

export type Point = { x: number; y: number };
export type GraphView = { x: number; y: number; k: number };
/** An output port a new wire starts from. */
export type PortRef = { node: string; port: string };

const numberHeight = nodeHeight(nodeLibraryByKind.get("number") as NodeDefinition);
const linkId = (l: Omit<GraphLink, "id">) => `${l.from}.${l.fromPort}>${l.to}.${l.toPort}`;
const trLower = (s: string) => s.toLocaleLowerCase("tr");

/** The kinds whose title, description and category title hold the query (Turkish case), at most 8. */
export function searchNodeKinds(query: string): NodeDefinition[] {
  const q = trLower(query);
  return NodeLibrary.filter((d) => trLower(`${d.label} ${d.description} ${nodeCategoryTitles[d.category]}`).includes(q)).slice(0, 8);
}

/** The cubic wire from an output point to an input point. */
export function wirePath(p: Point, q: Point): string {
  const d = Math.max(40, Math.abs(q.x - p.x) / 2);
  return `M ${p.x} ${p.y} C ${p.x + d} ${p.y}, ${q.x - d} ${q.y}, ${q.x} ${q.y}`;
}

/** A new node of the kind at a canvas point, wired from `pending` into its first input when it has one. */
export function withNewNode(g: NodeGraph, def: NodeDefinition, at: Point, pending?: PortRef): { graph: NodeGraph; id: string } {
  const node: GraphNode = { id: makeNodeId(), kind: def.kind, x: Math.round(at.x), y: Math.round(at.y), values: {} };
  const links = [...g.links];
  if (pending && def.inputs.length > 0) {
    const l = { from: pending.node, fromPort: pending.port, to: node.id, toPort: def.inputs[0].name };
    links.push({ id: linkId(l), ...l });
  }
  return { graph: { nodes: [...g.nodes, node], links }, id: node.id };
}

/** Where a node picked from the library lands: the middle of the canvas, each one a little further. */
export function libraryDropPoint(g: NodeGraph, view: GraphView, canvas: { width: number; height: number } | undefined): Point {
  const offset = 18 * (g.nodes.length % 5);
  return {
    x: ((canvas?.width ?? 800) / 2 - view.x) / view.k - 122 + offset,
    y: ((canvas?.height ?? 600) / 2 - view.y) / view.k - 60 + offset,
  };
}

/** The graph without the selected nodes and their wires. */
export function withoutNodes(g: NodeGraph, selected: ReadonlySet<string>): NodeGraph {
  return { nodes: g.nodes.filter((n) => !selected.has(n.id)), links: g.links.filter((l) => !selected.has(l.from) && !selected.has(l.to)) };
}

/** The graph with copies of the selected nodes 40 units down and right, unwired. */
export function withDuplicates(g: NodeGraph, selected: ReadonlySet<string>): { graph: NodeGraph; ids: string[] } {
  const copies = g.nodes.filter((n) => selected.has(n.id)).map((n) => ({ ...n, id: makeNodeId(), x: n.x + 40, y: n.y + 40, values: structuredClone(n.values) }));
  return { graph: { nodes: [...g.nodes, ...copies], links: g.links }, ids: copies.map((c) => c.id) };
}

/** The nodes that started at `origins`, moved by (dx, dy) canvas units and rounded. */
export function withMovedNodes(g: NodeGraph, origins: ReadonlyMap<string, Point>, dx: number, dy: number): NodeGraph {
  return { ...g, nodes: g.nodes.map((n) => {
    const o = origins.get(n.id);
    return o ? { ...n, x: Math.round(o.x + dx), y: Math.round(o.y + dy) } : n;
  }) };
}

export function withNodeValue(g: NodeGraph, id: string, name: string, value: unknown): NodeGraph {
  return { ...g, nodes: g.nodes.map((n) => (n.id === id ? { ...n, values: { ...n.values, [name]: value } } : n)) };
}

/** The graph without the wire into one input. */
export function withoutInputLink(g: NodeGraph, node: string, port: string): NodeGraph {
  return { ...g, links: g.links.filter((l) => !(l.to === node && l.toPort === port)) };
}

/**
 * The graph with a wire from `from` into an input, replacing the wire there unless `add` (a list
 * input takes several); null for a wire into its own node or one that is there already.
 */
export function withLink(g: NodeGraph, from: PortRef, to: string, toPort: string, add: boolean): NodeGraph | null {
  if (to === from.node) return null;
  if (g.links.some((l) => l.from === from.node && l.fromPort === from.port && l.to === to && l.toPort === toPort)) return null;
  const l = { from: from.node, fromPort: from.port, to, toPort };
  const kept = add ? g.links : g.links.filter((x) => !(x.to === to && x.toPort === toPort));
  return { nodes: g.nodes, links: [...kept, { id: linkId(l), ...l }] };
}

/** The view that shows every node with a 40 px margin, zoomed within 0,25 … 1,2; null with no nodes. */
export function fittedView(nodes: readonly GraphNode[], canvas: { width: number; height: number }): GraphView | null {
  if (nodes.length === 0) return null;
  const heightOf = (n: GraphNode) => {
    const def = nodeLibraryByKind.get(n.kind);
    return def ? nodeHeight(def) : numberHeight;
  };
  const minX = Math.min(...nodes.map((n) => n.x));
  const minY = Math.min(...nodes.map((n) => n.y));
  const bw = Math.max(...nodes.map((n) => n.x + nodeLayout.width)) - minX;
  const bh = Math.max(...nodes.map((n) => n.y + heightOf(n))) - minY;
  const k = clamp(Math.min((canvas.width - 80) / bw, (canvas.height - 80) / bh), 0.25, 1.2);
  return { k, x: (canvas.width - bw * k) / 2 - minX * k, y: (canvas.height - bh * k) / 2 - minY * k };
}

/** The view zoomed by a wheel step about the canvas point (px, py), within 0,2 … 2. */
export function wheelZoomedView(v: GraphView, deltaY: number, px: number, py: number): GraphView {
  const k = clamp(v.k * Math.exp(-0.0015 * deltaY), 0.2, 2);
  return { k, x: px - ((px - v.x) * k) / v.k, y: py - ((py - v.y) * k) / v.k };
}

/** The canvas points of a node's output and input ports; null for a port it does not have. */
export function outPoint(n: GraphNode, port: string): Point | null {
  const def = nodeLibraryByKind.get(n.kind) as NodeDefinition;
  const j = def.outputs.findIndex((p) => p.name === port);
  return j < 0 ? null : { x: n.x + nodeLayout.width, y: n.y + nodePortY(def, j) };
}

export function inPoint(n: GraphNode, port: string): Point | null {
  const def = nodeLibraryByKind.get(n.kind) as NodeDefinition;
  const i = def.inputs.findIndex((p) => p.name === port);
  return i < 0 ? null : { x: n.x, y: n.y + nodePortY(i) };
}
