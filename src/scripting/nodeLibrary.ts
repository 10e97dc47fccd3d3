// The 31 node kinds of visual programs. Every value along a link is a list of items; a run reads
// its inputs by the shared rules (paired rows, first items or whole lists) and either returns its
// outputs by port name or throws a Turkish message. The jewellery kinds add features through the
// script API of the run; they build no geometry themselves.
import {
  inputPort as input, mapInputs, nodeCutKeys, nodeCutTitles, outputPort as output, requireNumber, requirePoint,
  rotateAboutNamedAxis, roundHalfUp, type NodeCategory, type NodePort, type NodeSetting, type RingInfo,
} from "../model/nodeHelpers";
import { parseExpression } from "./expression";
import type { ScriptApi, VectorFunctions } from "./scriptApi";

/**
 * What a run gets besides its inputs. Jewellery nodes and the curve node change the design through
 * api, while v supplies only point arithmetic such as onRing and add. The ring is null when the
 * design has none, so a node reading it needs its own fallback, as the ring node has.
 */
export interface NodeRunContext {
  ring: RingInfo | null;
  api: ScriptApi;
  v: VectorFunctions;
}

/**
 * Keyed by port name, not by position or label. The lists are readonly, so a node that reorders
 * items has to work on a copy. A key may be absent: first and firstPoint then fail in their
 * readers, while listOf gives an empty list.
 */
export type NodeInputs = Readonly<Record<string, readonly unknown[]>>;
/**
 * A single result is still wrapped in a list, and the keys have to match the names of the declared
 * output ports.
 */
export type NodeOutputs = Record<string, unknown[]>;

/**
 * A node kind as data plus one function. Setting values reach run as unknown, so each run checks
 * or converts the ones it depends on instead of relying on the declared default.
 */
export interface NodeDefinition {
  kind: string;
  label: string;
  category: NodeCategory;
  description: string;
  inputs: readonly NodePort[];
  outputs: readonly NodePort[];
  settings?: readonly NodeSetting[];
  run(inputs: NodeInputs, settings: Readonly<Record<string, unknown>>, context: NodeRunContext): NodeOutputs;
}

/**
 * The ceiling that count() applies to generated lists. The helix has its own limit, and lists made
 * by pairing rows are not measured against it.
 */
const MAX_ITEMS = 5000;

/** The first item of an input, read as a number (a missing item fails as a bad one). */
const first = (inputs: NodeInputs, port: NodePort) => requireNumber(inputs[port.name]?.[0], port.label);
/**
 * As with first, later items are ignored: a circle node fed three centres draws around the first
 * one only.
 */
const firstPoint = (inputs: NodeInputs, port: NodePort) => requirePoint(inputs[port.name]?.[0], port.label);
/**
 * Rounds before checking the range, so the limits apply to the whole number that is used. The text
 * is the complete message thrown on either side of the range, so it has to name the same minimum
 * as min.
 */
const count = (inputs: NodeInputs, port: NodePort, min: number, text: string) => {
  const c = roundHalfUp(first(inputs, port));
  if (c < min || c > MAX_ITEMS) throw new Error(text);
  return c;
};
/**
 * Goes with a minimum of 0, where an empty list is a valid result; the next text goes with a
 * minimum of 1. Both spell out 5000 by hand, so they must change together with MAX_ITEMS.
 */
const countText0 = "Adet 0–5000 olmalı";
const countText1 = "Adet 1–5000 olmalı";

const option = (value: string, label: string) => ({ value, label });
/**
 * One object shared by the sphere, cylinder and box definitions, so a change here reaches all
 * three. cutOptions reads it back under the same name.
 */
const cutSetting: NodeSetting = { name: "cut", label: "Oy (kes)", default: false };
/**
 * Only the boolean true cuts. A missing setting or the string "true" gives cut: false, which adds
 * material.
 */
const cutOptions = (settings: Readonly<Record<string, unknown>>) => ({ cut: settings.cut === true });

/** Paired rows over the named ports, each row's items read by the given readers. */
function paired<T>(inputs: NodeInputs, ports: readonly NodePort[], fn: (...row: unknown[]) => T): T[] {
  // The order of the ports decides the order of the arguments of fn. Reordering a ports array
  // without its callback would swap values silently, because the row is typed unknown.
  return mapInputs(inputs, ports.map((p) => p.name), fn);
}

/**
 * The freeze is shallow: fields such as run cannot be replaced, but the port and setting arrays
 * inside are protected by their readonly types alone.
 */
function def(d: NodeDefinition): NodeDefinition {
  return Object.freeze(d);
}

// ---- Input ----

const numberNode = def({
  kind: "number", label: "Sayı", category: "input",
  description: "Kaydırıcıyla ayarlanan tek sayı (özellik panelinde de görünür).",
  inputs: [],
  outputs: [output("value", "Değer", "number")],
  settings: [
    { name: "label", label: "Ad", default: "", text: true },
    { name: "value", label: "Değer", default: 1 },
    { name: "min", label: "En az", default: 0 },
    { name: "max", label: "En çok", default: 100 },
    { name: "step", label: "Adım", default: 0.1 },
  ],
  // The lower bound is applied first, so the upper one wins when they cross: value 7 with min 10
  // and max 5 becomes 10, then 5. The step is not applied here, so a value between two steps
  // passes unchanged.
  run: (_in, s) => {
    const value = requireNumber(s.value, "Değer");
    const min = requireNumber(s.min, "En az");
    const max = requireNumber(s.max, "En çok");
    return { value: [Math.min(Math.max(value, min), max)] };
  },
});

/**
 * The ports sit in a constant because run picks them by index; a new port belongs at the end, or
 * the indices in run must follow.
 */
const seriesPorts = [input("start", "Başlangıç", "number", 0), input("step", "Adım", "number", 30), input("count", "Adet", "number", 12)];
const series = def({
  kind: "series", label: "Seri", category: "input",
  description: "Başlangıçtan eşit adımlarla N sayı: 0, 30, 60…",
  inputs: seriesPorts,
  outputs: [output("list", "Liste", "number")],
  run: (inputs) => {
    const start = first(inputs, seriesPorts[0]);
    const step = first(inputs, seriesPorts[1]);
    const n = count(inputs, seriesPorts[2], 0, countText0);
    // Each item is computed from the start instead of from its neighbour, so rounding errors do
    // not add up along the list. The defaults 0, 30 and 12 give 0, 30 and so on up to 330; a count
    // of 0 gives an empty list.
    return { list: Array.from({ length: n }, (_, k) => start + step * k) };
  },
});

/**
 * With these defaults the nine values lie 22.5 apart, because nine points have eight gaps: -90,
 * -67.5, -45 and on to 90.
 */
const rangePorts = [input("from", "Başlangıç", "number", -90), input("to", "Bitiş", "number", 90), input("count", "Adet", "number", 9)];
/** count points from a to b, both ends included; one point is a itself. */
function spread<T>(n: number, at: (t: number) => T): T[] {
  // Dividing by n - 1 puts the last t at exactly 1. For n = 1 that would be 0 / 0, which is NaN,
  // hence the separate case.
  return Array.from({ length: n }, (_, k) => at(n === 1 ? 0 : k / (n - 1)));
}
const range = def({
  kind: "range", label: "Aralık", category: "input",
  description: "İki değer arasını N eşit parçaya böler (uçlar dahil).",
  inputs: rangePorts,
  outputs: [output("list", "Liste", "number")],
  run: (inputs) => {
    const from = first(inputs, rangePorts[0]);
    const to = first(inputs, rangePorts[1]);
    // The minimum is 1 because both ends are promised and a list without points could hold
    // neither.
    const n = count(inputs, rangePorts[2], 1, countText1);
    return { list: spread(n, (t) => (n === 1 ? from : from + (to - from) * t)) };
  },
});

const randomPorts = [
  input("count", "Adet", "number", 10), input("min", "En az", "number", 0), input("max", "En çok", "number", 1), input("seed", "Tohum", "number", 7),
];
/**
 * 2^31 - 1, a prime. Since the multiplier 16807 is not divisible by it, a state that is not zero
 * can never turn into zero.
 */
const PARK_MILLER_M = 2147483647;
const random = def({
  kind: "random", label: "Rastgele", category: "input",
  description: "Tohumla tekrarlanabilir rastgele sayılar.",
  inputs: randomPorts,
  outputs: [output("list", "Liste", "number")],
  run: (inputs) => {
    const n = count(inputs, randomPorts[0], 0, countText0);
    // BigInt throws on a fraction, so the seed is rounded first. Seeds of 1 and below all start
    // from 1, because a state of 0 would stay 0 through every multiplication.
    let s = BigInt(Math.max(1, roundHalfUp(first(inputs, randomPorts[3])))) % BigInt(PARK_MILLER_M);
    const min = first(inputs, randomPorts[1]);
    const max = first(inputs, randomPorts[2]);
    const list: number[] = [];
    for (let k = 0; k < n; k++) {
      // The state advances before it is used, so the seed itself is not drawn. Seed 7 gives 117649
      // and then 1977326743, which as fractions are about 0.00005 and 0.9208. Changing this order
      // or the multiplier would change the numbers of every saved seed.
      s = (s * 16807n) % BigInt(PARK_MILLER_M);
      // The fraction is below 1, so with the default range of 0 to 1 each number is at least 0 and
      // less than 1. If min is above max, the numbers simply run downwards from min.
      list.push(min + (Number(s) / PARK_MILLER_M) * (max - min));
    }
    return { list };
  },
});

const pointPorts = [input("x", "X", "number", 0), input("y", "Y", "number", 0), input("z", "Z", "number", 0)];
const pointNode = def({
  kind: "point", label: "Nokta", category: "input",
  description: "X, Y, Z koordinatından nokta (listeler eşleşir).",
  inputs: pointPorts,
  outputs: [output("point", "Nokta", "point")],
  // Each row gives one point, and the label passed to each reader tells the user which coordinate
  // was bad.
  run: (inputs) => ({
    point: paired(inputs, pointPorts, (x, y, z) => [requireNumber(x, "X"), requireNumber(y, "Y"), requireNumber(z, "Z")]),
  }),
});

const ringNode = def({
  kind: "ring", label: "Yüzük Bilgisi", category: "input",
  description: "Belgedeki ilk yüzüğün ölçüsü ve yarıçapları (yoksa 14 numara).",
  inputs: [],
  outputs: [output("size", "Ölçü", "number"), output("inner", "İç yarıçap", "number"), output("outer", "Dış yarıçap", "number")],
  // The fallback works field by field and replaces only null or undefined, so a 0 in the ring
  // would be kept. The three fallback numbers describe one ring and should change together: 10.4
  // is also the default radius of the onRing node.
  run: (_in, _s, ctx) => ({
    size: [ctx.ring?.size ?? 14], inner: [ctx.ring?.innerRadius ?? 8.6], outer: [ctx.ring?.outerRadius ?? 10.4],
  }),
});

// ---- Math ----

const mathPorts = [input("a", "A", "number", 0), input("b", "B", "number", 1)];
/**
 * Addition is absent on purpose of the lookup below, which falls back to it. The remainder follows
 * the sign of the first operand, as in JavaScript: -7 % 3 gives -1.
 */
const operations: Record<string, (a: number, b: number) => number> = {
  "-": (a, b) => a - b, "*": (a, b) => a * b, "/": (a, b) => a / b, min: Math.min, max: Math.max, "^": Math.pow, "%": (a, b) => a % b,
};
const mathNode = def({
  kind: "math", label: "İşlem", category: "math",
  description: "İki sayı (ya da liste) arasında işlem.",
  inputs: mathPorts,
  outputs: [output("result", "Sonuç", "number")],
  settings: [{
    name: "op", label: "İşlem", default: "+",
    options: [
      option("+", "Topla"), option("-", "Çıkar"), option("*", "Çarp"), option("/", "Böl"), option("min", "En küçük"),
      option("max", "En büyük"), option("^", "Üs"), option("%", "Kalan"),
    ],
  }],
  run: (inputs, s) => {
    // The own-property check keeps inherited names such as "toString" from being taken for an
    // operation. Whatever is not in the table, "+" included, adds.
    const fn = (typeof s.op === "string" && Object.prototype.hasOwnProperty.call(operations, s.op) ? operations[s.op] : undefined) ?? ((a: number, b: number) => a + b);
    return { result: paired(inputs, mathPorts, (a, b) => fn(requireNumber(a, "A"), requireNumber(b, "B"))) };
  },
});

const exprPorts = [input("x", "x", "number", 0), input("y", "y", "number", 0)];
const exprNode = def({
  kind: "expr", label: "İfade", category: "math",
  description: "x ve y ile formül: 2*x + sin(y). Açılar derece; i sıra no, n adet.",
  inputs: exprPorts,
  outputs: [output("result", "Sonuç", "number")],
  settings: [{ name: "expression", label: "İfade", default: "x", text: true }],
  run: (inputs, s) => {
    // Parsed once, ahead of the rows, so a formula that cannot be parsed throws even when there
    // are no rows to compute.
    const formula = parseExpression(String(s.expression));
    // The rows are collected before any formula runs, because n has to be the final row count. For
    // "x + i*n" and three rows with x at 10, 20 and 30 the results are 10, 23 and 36, with i
    // starting from 0.
    const rows = paired(inputs, exprPorts, (x, y) => [requireNumber(x, "x"), requireNumber(y, "y")] as const);
    return { result: rows.map(([x, y], i) => formula({ x, y, i, n: rows.length })) };
  },
});

// ---- Lists ----

const listPort = input("list", "Liste", "any", undefined, true);
/**
 * An input that is not there counts as an empty list, so list nodes give a length of 0 or no items
 * instead of throwing.
 */
const listOf = (inputs: NodeInputs, name = "list") => inputs[name] ?? [];

const lengthNode = def({
  kind: "length", label: "Uzunluk", category: "list", description: "Listedeki öğe sayısı.",
  inputs: [listPort], outputs: [output("count", "Adet", "number")],
  run: (inputs) => ({ count: [listOf(inputs).length] }),
});

const itemPorts = [listPort, input("index", "Sıra", "number", 0)];
const itemNode = def({
  kind: "item", label: "Öğe", category: "list", description: "Listenin i. öğesi (0 ilk; eksi sondan).",
  inputs: itemPorts, outputs: [output("item", "Öğe", "any")],
  // Looks up each wanted index in the whole list instead of pairing the two inputs, so one list
  // can be sampled many times, in any order and with repeats.
  run: (inputs) => {
    const list = listOf(inputs);
    const out: unknown[] = [];
    for (const raw of inputs.index ?? []) {
      const k = roundHalfUp(requireNumber(raw, "Sıra"));
      // Negative indices count from the end: in a list of five, -1 becomes 4, while -6 becomes -1
      // and is out of range.
      const at = k >= 0 ? k : list.length + k;
      // An index outside the list is skipped without an error, so the output can be shorter than
      // the index list and later items move up.
      if (at >= 0 && at < list.length) out.push(list[at]);
    }
    return { item: out };
  },
});

const reverseNode = def({
  kind: "reverse", label: "Ters Çevir", category: "list", description: "Listeyi ters sıraya çevirir.",
  inputs: [listPort], outputs: [output("list", "Liste", "any")],
  // reverse() works in place, so the copy keeps the input list in its order for whoever else holds
  // it.
  run: (inputs) => ({ list: [...listOf(inputs)].reverse() }),
});

const shiftPorts = [listPort, input("offset", "Kayma", "number", 1)];
const shiftNode = def({
  kind: "shift", label: "Kaydır", category: "list", description: "Öğeleri döngüsel kaydırır.",
  inputs: shiftPorts, outputs: [output("list", "Liste", "any")],
  run: (inputs) => {
    const list = listOf(inputs);
    // Has to come before the modulo, since a remainder by a length of 0 is NaN.
    if (list.length === 0) return { list: [] };
    const L = list.length;
    // The second modulo brings negative offsets into range, because % keeps the sign. With five
    // items, an offset of 7 becomes 2 and -1 becomes 4, which moves the last item to the front.
    const k = ((roundHalfUp(first(inputs, shiftPorts[1])) % L) + L) % L;
    return { list: [...list.slice(k), ...list.slice(0, k)] };
  },
});

const cullNode = def({
  kind: "cull", label: "Desenle Ele", category: "list", description: "Desen tekrarına göre öğe tutar: \"1,0\" birer atlayarak.",
  inputs: [listPort], outputs: [output("list", "Liste", "any")],
  settings: [{ name: "pattern", label: "Desen (1 tut, 0 at)", default: "1,0", text: true }],
  run: (inputs, s) => {
    // Spaces, commas and semicolons all separate, and the filter drops the empty pieces left by
    // leading or trailing ones. Entries need a separator: "10" is one piece, not a 1 and a 0, and
    // it keeps nothing.
    const pieces = String(s.pattern).split(/[\s,;]+/).filter((p) => p !== "");
    // Without this check the modulo below would be by 0 and the node would silently drop every
    // item.
    if (pieces.length === 0) throw new Error("Desen boş");
    const keep = pieces.map((p) => p === "1" || p === "e" || p === "E");
    // The pattern starts over when it runs out: "1,1,0" keeps the items at 0, 1, 3 and 4 of a list
    // of six.
    return { list: listOf(inputs).filter((_, k) => keep[k % keep.length]) };
  },
});

const mergeNode = def({
  kind: "merge", label: "Birleştir", category: "list", description: "İki listeyi uç uca ekler.",
  inputs: [input("a", "A", "any", undefined, true), input("b", "B", "any", undefined, true)],
  outputs: [output("list", "Liste", "any")],
  // All of a comes before all of b, with no pairing, and an absent side adds nothing.
  run: (inputs) => ({ list: [...listOf(inputs, "a"), ...listOf(inputs, "b")] }),
});

// ---- Points ----

const onRingPorts = [input("radius", "Yarıçap", "number", 10.4), input("angle", "Açı", "number", 0), input("y", "Eksen boyu", "number", 0)];
const onRingNode = def({
  kind: "onRing", label: "Yüzük Çevresinde", category: "point",
  description: "Yüzük ekseni (Y) etrafında açıdaki nokta ve dışa yön; 0° tepe.",
  inputs: onRingPorts,
  outputs: [output("point", "Nokta", "point"), output("axis", "Dışa yön", "point")],
  // The rows are checked once and then read twice, so point and axis have equal length and the
  // same index in both belongs to the same row. A gem node can therefore take them as position and
  // direction.
  run: (inputs, _s, ctx) => {
    const rows = paired(inputs, onRingPorts, (r, a, y) => [requireNumber(r, "Yarıçap"), requireNumber(a, "Açı"), requireNumber(y, "Eksen boyu")]);
    const point = rows.map(([r, a, y]) => ctx.v.onRing(r, a, y));
    // Radius 1 and height 0 make the direction depend on the angle alone; it stays defined even
    // where the point's own radius is 0.
    const axis = rows.map(([, a]) => ctx.v.onRing(1, a, 0));
    return { point, axis };
  },
});

const circlePorts = [input("center", "Merkez", "point", [0, 0, 0]), input("radius", "Yarıçap", "number", 5), input("count", "Adet", "number", 8)];
const circleNode = def({
  kind: "circle", label: "Çember Noktaları", category: "point", description: "Merkez çevresinde eşit aralıklı N nokta.",
  inputs: circlePorts, outputs: [output("points", "Noktalar", "point")],
  settings: [{ name: "plane", label: "Düzlem", default: "XY", options: [option("XY", "XY (üstten)"), option("XZ", "XZ (önden)"), option("YZ", "YZ (yandan)")] }],
  run: (inputs, s) => {
    const c = firstPoint(inputs, circlePorts[0]);
    const r = first(inputs, circlePorts[1]);
    const n = count(inputs, circlePorts[2], 1, countText1);
    const points = Array.from({ length: n }, (_, k) => {
      // Divides by n, not n - 1, because a circle closes: a last point at the full turn would lie
      // on the first. Eight points are 45 degrees apart.
      const th = (2 * Math.PI * k) / n;
      const u = r * Math.cos(th);
      const w = r * Math.sin(th);
      // u runs along the first axis in the plane's name and w along the second, so the first point
      // lies on the positive first axis. An unknown plane falls back to XY.
      const off = s.plane === "XZ" ? [u, 0, w] : s.plane === "YZ" ? [0, u, w] : [u, w, 0];
      return [c[0] + off[0], c[1] + off[1], c[2] + off[2]];
    });
    return { points };
  },
});

const linePorts = [input("from", "Başlangıç", "point", [-5, 0, 0]), input("to", "Bitiş", "point", [5, 0, 0]), input("count", "Adet", "number", 6)];
const lineNode = def({
  kind: "line", label: "Doğru Üzerinde", category: "point", description: "İki nokta arasında eşit aralıklı N nokta.",
  inputs: linePorts, outputs: [output("points", "Noktalar", "point")],
  run: (inputs) => {
    const n = count(inputs, linePorts[2], 1, countText1);
    const a = firstPoint(inputs, linePorts[0]);
    const b = firstPoint(inputs, linePorts[1]);
    // Each coordinate is interpolated with the same t, which keeps the points on the line. The
    // defaults give x at -5, -3, -1, 1, 3 and 5; a count of 1 gives just the start point.
    return { points: spread(n, (t) => [0, 1, 2].map((k) => a[k] + (b[k] - a[k]) * t)) };
  },
});

const movePorts = [input("points", "Noktalar", "point"), input("vector", "Vektör", "point", [0, 0, 1])];
const moveNode = def({
  kind: "move", label: "Taşı", category: "point", description: "Noktaları vektör kadar öteler.",
  inputs: movePorts, outputs: [output("points", "Noktalar", "point")],
  // The vector is paired too, so each point can have its own displacement as well as a common one.
  run: (inputs, _s, ctx) => ({
    points: paired(inputs, movePorts, (p, d) => ctx.v.add(requirePoint(p, "Nokta"), requirePoint(d, "Vektör"))),
  }),
});

const rotatePorts = [input("points", "Noktalar", "point"), input("angle", "Açı", "number", 45)];
const rotateNode = def({
  kind: "rotate", label: "Döndür", category: "point", description: "Noktaları orijinden geçen eksen etrafında döndürür.",
  inputs: rotatePorts, outputs: [output("points", "Noktalar", "point")],
  settings: [{ name: "axis", label: "Eksen", default: "Y", options: [option("X", "X"), option("Y", "Y (yüzük ekseni)"), option("Z", "Z")] }],
  run: (inputs, s) => ({
    points: paired(inputs, rotatePorts, (p, a) => rotateAboutNamedAxis(requirePoint(p, "Nokta"), String(s.axis), requireNumber(a, "Açı"))),
  }),
});

const splitNode = def({
  kind: "split", label: "Nokta Ayrıştır", category: "point", description: "Noktanın X, Y, Z bileşenleri.",
  inputs: [input("point", "Nokta", "point")],
  outputs: [output("x", "X", "number"), output("y", "Y", "number"), output("z", "Z", "number")],
  run: (inputs) => {
    // All points are checked before any is split, so the three outputs have the same length and
    // order, and one bad point fails the whole node.
    const points = (inputs.point ?? []).map((p) => requirePoint(p, "Nokta"));
    return { x: points.map((p) => p[0]), y: points.map((p) => p[1]), z: points.map((p) => p[2]) };
  },
});

const helixPorts = [
  input("radius", "Yarıçap", "number", 10.6), input("turns", "Tur", "number", 1.5), input("height", "Eksen boyu", "number", 3),
  input("segments", "Parça", "number", 60),
];
const helixNode = def({
  kind: "helix", label: "Helis", category: "point", description: "Y ekseni etrafında sarmal noktalar (spiral tel için).",
  inputs: helixPorts, outputs: [output("points", "Noktalar", "point")],
  run: (inputs, _s, ctx) => {
    // The slice relies on radius, turns and height being the first three ports, in that order.
    const [r, turns, h] = helixPorts.slice(0, 3).map((p) => first(inputs, p));
    const segments = roundHalfUp(first(inputs, helixPorts[3]));
    // Checked here and not through count(), whose upper limit and minimum differ. The limits
    // concern segments, so at most 2001 points come out.
    if (segments < 4 || segments > 2000) throw new Error("Parça 4–2000 olmalı");
    // One more point than segments, so that both ends are included. With the defaults there are 61
    // points, 9 degrees and 0.05 in height apart, running from 0 to 540 degrees and from -1.5 to
    // 1.5, centred on the origin along the axis.
    const points = Array.from({ length: segments + 1 }, (_, k) => ctx.v.onRing(r, (360 * turns * k) / segments, -h / 2 + (h * k) / segments));
    return { points };
  },
});

// ---- Curves ----

const curveNode = def({
  kind: "curve", label: "Eğri", category: "curve", description: "Noktaların tamamından tek 3B eğri (yumuşak ya da kırık).",
  inputs: [input("points", "Noktalar", "point", undefined, true)],
  outputs: [output("curve", "Eğri", "id")],
  settings: [{ name: "closed", label: "Kapalı", default: false }, { name: "smooth", label: "Yumuşak", default: true }],
  // Takes the whole list for one curve, so the output is a single id however many points come in.
  // Each comparison follows its setting's default: a missing closed means open, a missing smooth
  // means smooth. The copy gives the API a mutable array separate from the input.
  run: (inputs, s, ctx) => ({ curve: [ctx.api.curve([...(inputs.points ?? [])], s.closed === true, s.smooth !== false)] }),
});

// ---- Jewellery ----

const bandPorts = [input("size", "Ölçü", "number", 14), input("width", "Genişlik", "number", 3), input("thickness", "Kalınlık", "number", 1.8)];
const bandNode = def({
  kind: "band", label: "Yüzük Bandı", category: "jewelry", description: "Ölçü numarasından bant.",
  inputs: bandPorts, outputs: [output("id", "Bant", "id")],
  settings: [{
    name: "profile", label: "Profil", default: "comfort",
    options: [option("comfort", "Konfor"), option("flat", "Düz"), option("dome", "Bombeli"), option("knife", "Bıçak sırtı")],
  }],
  // Each row adds a band of its own, so a list of sizes makes several bands. The profile is common
  // to all rows and is passed on without a check here.
  run: (inputs, s, ctx) => ({
    id: paired(inputs, bandPorts, (size, width, thickness) => ctx.api.band({
      size: requireNumber(size, "Ölçü"), width: requireNumber(width, "Genişlik"), thickness: requireNumber(thickness, "Kalınlık"), profile: s.profile,
    })),
  }),
});

const gemPorts = [input("at", "Konum", "point"), input("axis", "Yön", "point", [0, 0, 1]), input("diameter", "Çap", "number", 2)];
const gemNode = def({
  kind: "gem", label: "Taş", category: "jewelry", description: "Her noktaya taş; yön verilmezse tabla yukarı (+Z).",
  inputs: gemPorts, outputs: [output("gem", "Taş", "id")],
  settings: [
    { name: "cut", label: "Kesim", default: "round", options: nodeCutKeys.map((k) => option(k, nodeCutTitles[k])) },
    {
      name: "stone", label: "Cins", default: "diamond",
      options: [
        option("diamond", "Pırlanta"), option("zircon", "Zirkon"), option("ruby", "Yakut"), option("sapphire", "Safir"),
        option("emerald", "Zümrüt"), option("amethyst", "Ametist"), option("blueTopaz", "Mavi topaz"), option("pearl", "İnci"),
      ],
    },
    { name: "seat", label: "Yuva oy", default: true },
  ],
  // The ids come out in row order, so a prong or bezel node can pair them with its own lists. Here
  // cut names the shape of the stone, unlike the boolean of cutSetting, and the seat is made
  // unless the setting is exactly false.
  run: (inputs, s, ctx) => ({
    gem: paired(inputs, gemPorts, (at, axis, d) => ctx.api.gem({
      at: requirePoint(at, "Konum"), axis: requirePoint(axis, "Yön"), diameter: requireNumber(d, "Çap"),
      cut: s.cut, stone: s.stone, seat: s.seat !== false,
    })),
  }),
});

const prongPorts = [input("gem", "Taş", "id"), input("count", "Tırnak sayısı", "number", 4), input("wire", "Tel çapı", "number", 0.5)];
const prongsNode = def({
  kind: "prongs", label: "Tırnak", category: "jewelry", description: "Her taşa tırnak yuvası.",
  inputs: prongPorts, outputs: [output("id", "Tırnak", "id")],
  // The stone is passed by id, so it must have been added before this node runs. The prong count
  // is rounded per row but not limited here.
  run: (inputs, _s, ctx) => ({
    id: paired(inputs, prongPorts, (gem, c, w) => ctx.api.prongs(String(gem), {
      count: roundHalfUp(requireNumber(c, "Tırnak sayısı")), wire: requireNumber(w, "Tel çapı"),
    })),
  }),
});

const bezelPorts = [input("gem", "Taş", "id"), input("wall", "Et kalınlığı", "number", 0.6)];
const bezelNode = def({
  kind: "bezel", label: "Çerçeve", category: "jewelry", description: "Her taşa kapalı çerçeve yuva.",
  inputs: bezelPorts, outputs: [output("id", "Çerçeve", "id")],
  run: (inputs, _s, ctx) => ({
    id: paired(inputs, bezelPorts, (gem, wall) => ctx.api.bezel(String(gem), { wall: requireNumber(wall, "Et kalınlığı") })),
  }),
});

const spherePorts = [input("at", "Konum", "point"), input("radius", "Yarıçap", "number", 0.5)];
const sphereNode = def({
  kind: "sphere", label: "Küre", category: "jewelry", description: "Her noktaya küre (boncuk, granül); oyma da olabilir.",
  inputs: spherePorts, outputs: [output("id", "Küre", "id")], settings: [cutSetting],
  run: (inputs, s, ctx) => ({
    id: paired(inputs, spherePorts, (at, r) => ctx.api.sphere(requirePoint(at, "Konum"), requireNumber(r, "Yarıçap"), cutOptions(s))),
  }),
});

const cylinderPorts = [input("at", "Konum", "point"), input("radius", "Yarıçap", "number", 0.5), input("height", "Yükseklik", "number", 2)];
const cylinderNode = def({
  kind: "cylinder", label: "Silindir", category: "jewelry", description: "Her noktaya silindir (Z yönünde).",
  inputs: cylinderPorts, outputs: [output("id", "Silindir", "id")], settings: [cutSetting],
  // Every row adds one feature, and the cut setting applies to all rows alike.
  run: (inputs, s, ctx) => ({
    id: paired(inputs, cylinderPorts, (at, r, h) =>
      ctx.api.cylinder(requirePoint(at, "Konum"), requireNumber(r, "Yarıçap"), requireNumber(h, "Yükseklik"), cutOptions(s))),
  }),
});

const boxPorts = [input("at", "Konum", "point"), input("size", "Boyut", "point", [2, 2, 2])];
const boxNode = def({
  kind: "box", label: "Kutu", category: "jewelry", description: "Her noktaya kutu.",
  inputs: boxPorts, outputs: [output("id", "Kutu", "id")], settings: [cutSetting],
  // The size is read as a point but means three edge values, so a single number is not a valid
  // input here.
  run: (inputs, s, ctx) => ({
    id: paired(inputs, boxPorts, (at, size) => ctx.api.box(requirePoint(at, "Konum"), requirePoint(size, "Boyut"), cutOptions(s))),
  }),
});

const torusPorts = [input("at", "Konum", "point"), input("major", "Büyük yarıçap", "number", 3), input("minor", "Tel yarıçapı", "number", 0.5)];
const torusNode = def({
  kind: "torus", label: "Halka", category: "jewelry", description: "Her noktaya halka (XY düzleminde).",
  inputs: torusPorts, outputs: [output("id", "Halka", "id")],
  run: (inputs, _s, ctx) => ({
    id: paired(inputs, torusPorts, (at, R, r) =>
      ctx.api.torus(requirePoint(at, "Konum"), requireNumber(R, "Büyük yarıçap"), requireNumber(r, "Tel yarıçapı"))),
  }),
});

const pipePorts = [input("curve", "Eğri", "id"), input("diameter", "Çap", "number", 0.8)];
const pipeNode = def({
  kind: "pipe", label: "Tel", category: "jewelry", description: "Eğri boyunca yuvarlak tel.",
  inputs: pipePorts, outputs: [output("id", "Tel", "id")],
  // One wire per row, with the curve given by its id. Round ends are fixed and not offered as a
  // setting.
  run: (inputs, _s, ctx) => ({
    id: paired(inputs, pipePorts, (curve, d) => ctx.api.pipe(String(curve), requireNumber(d, "Çap"), { roundEnds: true })),
  }),
});

/**
 * A node kind exists for the rest of the program only once it is listed here, because the lookup
 * map below is built from this list.
 */
export const NodeLibrary: readonly NodeDefinition[] = Object.freeze([
  numberNode, series, range, random, pointNode, ringNode, mathNode, exprNode, lengthNode, itemNode, reverseNode, shiftNode,
  cullNode, mergeNode, onRingNode, circleNode, lineNode, moveNode, rotateNode, splitNode, helixNode, curveNode, bandNode,
  gemNode, prongsNode, bezelNode, sphereNode, cylinderNode, boxNode, torusNode, pipeNode,
]);

/**
 * Built once when the module loads. Kinds have to be unique: a repeated one would silently replace
 * the earlier definition in the map while both stayed in the list.
 */
export const nodeLibraryByKind: ReadonlyMap<string, NodeDefinition> = new Map(NodeLibrary.map((d) => [d.kind, d]));
