// The visual program every new graph feature starts with: stones with prongs spread evenly over
// an angle centred on the top of the ring.

export interface GraphNode {
  /**
   * Links refer to nodes by this id, so it has to be unique within one graph.
   */
  id: string;
  kind: string;
  x: number;
  y: number;
  /**
   * Settings of the node by name; what belongs here depends on the kind, such as expression for an
   * expr node or min and max for a number node.
   */
  values: Record<string, unknown>;
}

/**
 * A wire from an output port of one node to an input port of another; from and to hold node ids,
 * so renaming a node means changing its links too.
 */
export interface GraphLink {
  id: string;
  from: string;
  fromPort: string;
  to: string;
  toPort: string;
}

export interface NodeGraph {
  nodes: GraphNode[];
  links: GraphLink[];
}

/**
 * The default record is made anew at each call, so two nodes without values don't share one
 * object.
 */
const node = (id: string, kind: string, x: number, y: number, values: Record<string, unknown> = {}): GraphNode => ({
  id, kind, x, y, values,
});

/**
 * The id is built from both ends, for example neg.result>angles.from, so it stays unique while no
 * two links join the same pair of ports.
 */
const link = (from: string, fromPort: string, to: string, toPort: string): GraphLink => ({
  id: `${from}.${fromPort}>${to}.${toPort}`, from, fromPort, to, toPort,
});

/** A fresh copy each time. */
export function defaultGraph(): NodeGraph {
  // With the span at 120, half works out as 60 and neg as -60.
  return {
    nodes: [
      node("ring", "ring", 40, 40),
      node("count", "number", 40, 230, { label: "Taş sayısı", value: 9, min: 1, max: 60, step: 1 }),
      node("span", "number", 40, 450, { label: "Kapsanan açı (°)", value: 120, min: 10, max: 360, step: 5 }),
      node("radius", "expr", 340, 40, { expression: "x + 0.4" }),
      node("half", "expr", 340, 380, { expression: "x/2" }),
      node("neg", "expr", 340, 590, { expression: "-x/2" }),
      node("angles", "range", 640, 420),
      node("place", "onRing", 940, 120),
      node("gem", "gem", 1240, 100, { diameter: 1.8 }),
      node("prong", "prongs", 1540, 140, { count: 4, wire: 0.45 }),
    ],
    links: [
      link("ring", "outer", "radius", "x"),
      link("radius", "result", "place", "radius"),
      link("span", "value", "neg", "x"),
      link("span", "value", "half", "x"),
      link("neg", "result", "angles", "from"),
      link("half", "result", "angles", "to"),
      link("count", "value", "angles", "count"),
      link("angles", "list", "place", "angle"),
      link("place", "point", "gem", "at"),
      link("place", "axis", "gem", "axis"),
      link("gem", "gem", "prong", "gem"),
    ],
  };
}
