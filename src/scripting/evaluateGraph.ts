// Running a visual program in the page: nodes in link order (Kahn), lists passed from output to
// input ports, every failure kept as that node's status. A run changes nothing and always answers.
import { graphSizeMessage } from "../model/countLimits";
import type { GraphLink, GraphNode, NodeGraph } from "../model/defaults/defaultGraph";
import { GRAPH_FILE_KIND, nodeOutputSummary, nodeSettingValue, type RingContext } from "../model/nodeHelpers";
import { nodeLibraryByKind, type NodeOutputs } from "./nodeLibrary";
import { createScriptApi, type GeneratedFeature } from "./scriptApi";
import { finiteOr } from "../model/fieldValues";

/**
 * The key that is present tells the cases apart, so test with `"summary" in status`.
 */
export type NodeStatus = { summary: string } | { error: string };

/**
 * `features` can be filled although `error` is set: what was made before or beside a failure is
 * kept.
 */
export interface GraphRunResult {
  features: GeneratedFeature[];
  nodes: Record<string, NodeStatus>;
  /**
   * Left out when nothing failed. An unknown node kind shows only in `nodes`, not here.
   */
  error?: string;
}

export const CYCLE_NODE_TEXT = "Döngü: bu düğüm kendi çıkışına bağlı";
export const CYCLE_GRAPH_TEXT = "Grafikte döngü var";
export const PREVIOUS_FAILED_TEXT = "Önceki düğümde hata";
/** The most items one input gathers from all its links: many links to one port multiply lists. */
export const MAX_INPUT_ITEMS = 50_000;
export const TOO_MANY_INPUT_ITEMS_TEXT = `Bir girişe en çok ${MAX_INPUT_ITEMS.toLocaleString("tr-TR")} öğe gelebilir`;

/**
 * Kahn's algorithm: a node joins the order once all its incoming links are served. `cyclic` gets
 * the ids that never came free, which means nodes on a cycle and also nodes that merely depend on
 * one.
 */
export function orderGraphNodes(nodes: readonly GraphNode[], links: readonly GraphLink[]): { order: GraphNode[]; cyclic: Set<string> } {
  const ids = new Set(nodes.map((n) => n.id));
  // A link with a missing end is left out of the count; its target would otherwise wait for a
  // source that never comes.
  const live = links.filter((l) => ids.has(l.from) && ids.has(l.to));
  const degree = new Map<string, number>(nodes.map((n) => [n.id, 0]));
  // Links are counted, not distinct sources. Two links from one node add 2, and the loop below
  // takes both off when that node is done.
  for (const l of live) degree.set(l.to, (degree.get(l.to) ?? 0) + 1);
  const byId = new Map<string, GraphNode>();
  for (const n of nodes) if (!byId.has(n.id)) byId.set(n.id, n);
  const queue = nodes.filter((n) => degree.get(n.id) === 0);
  const order: GraphNode[] = [];
  const done = new Set<string>();
  while (queue.length > 0) {
    const n = queue.shift() as GraphNode;
    order.push(n);
    done.add(n.id);
    for (const l of live) {
      if (l.from !== n.id) continue;
      const d = (degree.get(l.to) ?? 0) - 1;
      degree.set(l.to, d);
      const target = byId.get(l.to);
      // The count passes 0 once, on the last incoming link, so a target is queued a single time
      // and behind the nodes already waiting.
      if (d === 0 && target) queue.push(target);
    }
  }
  const cyclic = new Set(nodes.filter((n) => !done.has(n.id)).map((n) => n.id));
  return { order, cyclic };
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function evaluateGraph(graph: NodeGraph, context: RingContext, prefix: string): GraphRunResult {
  // Checked before the API is created or the nodes are ordered, so an oversized graph costs no
  // run.
  const tooLarge = graphSizeMessage(graph);
  if (tooLarge) return { features: [], nodes: {}, error: tooLarge };
  // `features` is the list the API calls fill while nodes run; it is returned as it stands at the
  // end, even after failures.
  const { api, v, features } = createScriptApi(context, prefix);
  const statuses: Record<string, NodeStatus> = {};
  let error: string | undefined;
  const { order, cyclic } = orderGraphNodes(graph.nodes, graph.links);
  for (const id of cyclic) statuses[id] = { error: CYCLE_NODE_TEXT };
  if (cyclic.size > 0) error = CYCLE_GRAPH_TEXT;

  // Holds results of nodes that finished. A missing entry is how a successor learns that its
  // source failed.
  const outputs = new Map<string, NodeOutputs>();
  const nodeContext = { ring: context.ring, api, v };
  for (const node of order) {
    // An unknown kind sets its own status and skips `fail`, so the program error stays as it was.
    // Nodes linked behind it find no outputs and fail in turn.
    const def = nodeLibraryByKind.get(node.kind);
    if (!def) {
      statuses[node.id] = { error: `Bilinmeyen düğüm: ${node.kind}` };
      continue;
    }
    const fail = (text: string) => {
      statuses[node.id] = { error: text };
      // `??=` keeps the first text; a cycle found earlier therefore stays the program's error.
      error ??= `${def.label}: ${text}`;
    };
    const inputs: Record<string, unknown[]> = {};
    let upstreamFailed = false;
    let refusal: string | null = null;
    for (const port of def.inputs) {
      const incoming = graph.links.filter((l) => l.to === node.id && l.toPort === port.name);
      if (incoming.length > 0) {
        const lists = incoming.map((l) => outputs.get(l.from)?.[l.fromPort]);
        // Undefined comes from a source without outputs or from a port name it does not have. Both
        // count as a failure upstream.
        if (lists.some((l) => !Array.isArray(l))) {
          upstreamFailed = true;
          break;
        }
        // Added up before joining, so the oversized list is never built. Exactly 50,000 items
        // pass, 50,001 are refused.
        if (lists.reduce((sum, l) => sum + (l as unknown[]).length, 0) > MAX_INPUT_ITEMS) {
          refusal = TOO_MANY_INPUT_ITEMS_TEXT;
          break;
        }
        // Flattens one level only: a point such as [0, 0, 0] stays one item. The order is that of
        // the graph's links.
        inputs[port.name] = lists.flatMap((l) => l as unknown[]);
        continue;
      }
      // Reached only by a port without links; a link wins over a typed value. Only undefined falls
      // back to the default, so 0, false and an empty text count as typed.
      const typed = node.values?.[port.name];
      const value = typed !== undefined ? typed : port.default;
      // A single value becomes a list of one, so nodes receive lists from typed and linked ports
      // alike.
      if (value !== undefined) inputs[port.name] = [value];
      else if (port.whole || port.type === "any") inputs[port.name] = [];
      else {
        refusal = `"${port.label}" girişini bağlayın`;
        break;
      }
    }
    // Does not go through `fail`: the status marks this node, while the program error is left to
    // the node where the trouble began.
    if (upstreamFailed) {
      statuses[node.id] = { error: PREVIOUS_FAILED_TEXT };
      continue;
    }
    if (refusal) {
      fail(refusal);
      continue;
    }
    const settings: Record<string, unknown> = {};
    for (const s of def.settings ?? []) settings[s.name] = nodeSettingValue(node, s);
    try {
      // A throw halfway leaves the features already made in place, but `outputs` gets no entry, so
      // the successors do not work on half a list.
      const out = def.run(inputs, settings, nodeContext);
      outputs.set(node.id, out);
      // The summary describes the first declared output, whatever other ports the node has.
      statuses[node.id] = { summary: nodeOutputSummary(out[def.outputs[0]?.name ?? ""]) };
    } catch (e) {
      fail(message(e));
    }
  }
  return error === undefined ? { features, nodes: statuses } : { features, nodes: statuses, error };
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

/** A clean copy of whatever may hold `nodes` and `links`. */
export function sanitizeGraph(value: unknown): NodeGraph {
  // Anything that is not a plain record counts as empty, so null or a list gives a graph without
  // nodes or links instead of an exception.
  const src = isObject(value) ? value : {};
  const nodes: GraphNode[] = (Array.isArray(src.nodes) ? src.nodes : [])
    .filter((n): n is Record<string, unknown> => isObject(n) && typeof n.id === "string" && typeof n.kind === "string")
    .map((n) => ({
      id: n.id as string,
      kind: n.kind as string,
      x: finiteOr(n.x, 0),
      y: finiteOr(n.y, 0),
      values: n.values !== null && typeof n.values === "object" ? (n.values as Record<string, unknown>) : {},
    }));
  // Taken from the nodes that passed the filter, so a link to a dropped node goes with it.
  const ids = new Set(nodes.map((n) => n.id));
  const links: GraphLink[] = (Array.isArray(src.links) ? src.links : [])
    .filter((l): l is Record<string, unknown> =>
      isObject(l) && typeof l.from === "string" && typeof l.to === "string" && ids.has(l.from) && ids.has(l.to)
      && typeof l.fromPort === "string" && typeof l.toPort === "string")
    .map((l) => ({
      ...l,
      id: typeof l.id === "string" ? l.id : `${String(l.from)}.${String(l.fromPort)}>${String(l.to)}.${String(l.toPort)}`,
    }) as GraphLink);
  return { nodes, links };
}

export const GRAPH_NOT_JSON = "Görsel program dosyası okunamadı (JSON değil).";
export const NOT_A_GRAPH = "Bu dosya bir görsel program değil.";
export const GRAPH_TOO_LARGE = "Görsel program dosyası açılmadı: ";

/**
 * Throws with a text for the user when the file cannot be read, unlike `evaluateGraph`, which
 * returns its errors.
 */
export function readGraphFile(text: string): { name: string; graph: NodeGraph } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(GRAPH_NOT_JSON);
  }
  if (!isObject(parsed) || parsed.kind !== GRAPH_FILE_KIND) throw new Error(NOT_A_GRAPH);
  // Measured on the record as parsed, before the copying and the link filtering spend time on it.
  const tooLarge = graphSizeMessage(parsed);
  if (tooLarge) throw new Error(`${GRAPH_TOO_LARGE}${tooLarge}`);
  const clean = sanitizeGraph(parsed);
  // Unknown kinds are removed here and not in `sanitizeGraph`, which keeps them. Their links must
  // go as well, or they would point at nodes that are no longer there.
  const nodes = clean.nodes.filter((n) => nodeLibraryByKind.has(n.kind));
  const kept = new Set(nodes.map((n) => n.id));
  const links = clean.links.filter((l) => kept.has(l.from) && kept.has(l.to));
  const name = typeof parsed.name === "string" && parsed.name !== "" ? parsed.name.slice(0, 60) : "Görsel Program";
  return { name, graph: { nodes, links } };
}
