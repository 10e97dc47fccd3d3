// The node editor of one graph feature: a library of node kinds, nodes and wires on a pannable,
// zoomable canvas, and a live run of the working copy. Every finished edit is written back into
// the feature as one undo step; outside changes (undo, the panel's fields) replace the copy.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from "react";
import type { GraphLink, GraphNode, NodeGraph } from "../../model/defaults/defaultGraph";
import { getDesignStore } from "../../model/designStore";
import { makeNodeId, nodeCategoryTitles, nodeHeight, nodeLayout, nodeSettingValue, ringContext, type NodeCategory, type NodePort, type NodeSetting } from "../../model/nodeHelpers";
import type { DialogProps } from "../../ui/dialogProps";
import { Icon } from "../../ui/icons/Icon";
import { formatDecimalComma, parseDecimalComma } from "../../ui/pageHelpers";
import { nodeCategoryColors, nodePortY } from "./nodePorts";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore } from "../../ui/ViewStore";
import { evaluateGraph, sanitizeGraph } from "../evaluateGraph";
import { NodeLibrary, nodeLibraryByKind, type NodeDefinition } from "../nodeLibrary";
import "./graphEditor.css";
import { clamp } from "../../tools/geometry/scalars";

type Point = { x: number; y: number };
type View = { x: number; y: number; k: number };
interface Search {
  at: Point;
  screen: Point;
  query: string;
  pending?: { node: string; port: string };
}
type Drag =
  | { kind: "pan"; start: Point; from: View }
  | { kind: "move"; start: Point; origins: Map<string, Point>; moved: boolean }
  | { kind: "link"; node: string; port: string };

const CATEGORIES: NodeCategory[] = ["input", "math", "list", "point", "curve", "jewelry"];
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

/** Keeps presses and keys of a field to itself, so typing never pans, moves or deletes. */
const own = {
  onPointerDown: (e: ReactPointerEvent) => e.stopPropagation(),
  onKeyDown: (e: ReactKeyboardEvent<HTMLInputElement>) => {
    e.stopPropagation();
    if (e.key === "Enter") e.currentTarget.blur();
  },
};

export function GraphNumberInput({ value, onCommit, width = 56, label }: { value: number; onCommit(v: number): void; width?: number; label: string }) {
  const [text, setText] = useState(formatDecimalComma(value));
  useEffect(() => setText(formatDecimalComma(value)), [value]);
  return (
    <input
      className="graph-number"
      aria-label={label}
      style={{ width }}
      value={text}
      onChange={(e) => setText(e.target.value)}
      onBlur={() => {
        const n = parseDecimalComma(text.trim());
        if (Number.isFinite(n) && n !== value) onCommit(n);
        else setText(formatDecimalComma(value));
      }}
      {...own}
    />
  );
}

export function GraphTextInput({ value, onCommit, label }: { value: string; onCommit(v: string): void; label: string }) {
  const [text, setText] = useState(value);
  useEffect(() => setText(value), [value]);
  return (
    <input className="graph-text" aria-label={label} value={text} onChange={(e) => setText(e.target.value)}
      onBlur={() => {
        if (text !== value) onCommit(text);
      }} {...own} />
  );
}

const asNumber = (v: unknown) => (typeof v === "number" ? v : Number(v));

function GraphSettingRow({ node, setting, onValue }: { node: GraphNode; setting: NodeSetting; onValue(name: string, v: unknown): void }) {
  const value = nodeSettingValue(node, setting);
  let control;
  if (setting.options) {
    control = (
      <select aria-label={setting.label} value={String(value)} onChange={(e) => onValue(setting.name, e.target.value)} onPointerDown={own.onPointerDown}>
        {setting.options.map((o) => <option key={o.value} value={o.value}>{o.label}</option>)}
      </select>
    );
  } else if (typeof setting.default === "boolean") {
    control = <input type="checkbox" aria-label={setting.label} checked={value === true} onChange={(e) => onValue(setting.name, e.target.checked)} onPointerDown={own.onPointerDown} />;
  } else if (setting.text) {
    control = <GraphTextInput label={setting.label} value={String(value)} onCommit={(v) => onValue(setting.name, v)} />;
  } else {
    control = <GraphNumberInput label={setting.label} value={asNumber(value)} onCommit={(v) => onValue(setting.name, v)} />;
  }
  return <div className="graph-row"><span>{setting.label}</span>{control}</div>;
}

function GraphNumberNodeRows({ node, definition, onValue }: { node: GraphNode; definition: NodeDefinition; onValue(name: string, v: unknown): void }) {
  const s = (name: string) => (definition.settings ?? []).find((x) => x.name === name) as NodeSetting;
  const [min, max, step, value] = ["min", "max", "step", "value"].map((n) => asNumber(nodeSettingValue(node, s(n))));
  return (
    <>
      <div className="graph-row"><span>Ad</span><GraphTextInput label="Ad" value={String(nodeSettingValue(node, s("label")))} onCommit={(v) => onValue("label", v)} /></div>
      <div className="graph-row">
        <input type="range" aria-label="Değer kaydırıcı" min={min} max={max} step={step === 0 ? "any" : step} value={clamp(value, min, max)}
          onChange={(e) => onValue("value", Number(e.target.value))} onPointerDown={own.onPointerDown} />
        <GraphNumberInput label="Değer" value={value} onCommit={(v) => onValue("value", v)} />
      </div>
      <div className="graph-row">
        <GraphNumberInput label="En az" width={46} value={min} onCommit={(v) => onValue("min", v)} />
        <GraphNumberInput label="En çok" width={46} value={max} onCommit={(v) => onValue("max", v)} />
        <GraphNumberInput label="Adım" width={46} value={step} onCommit={(v) => onValue("step", v)} />
      </div>
    </>
  );
}

function GraphInputRow({ node, port, connected, onValue, onUnlink }: {
  node: GraphNode; port: NodePort; connected: boolean; onValue(name: string, v: unknown): void; onUnlink(): void;
}) {
  const value = node.values?.[port.name] !== undefined ? node.values[port.name] : port.default;
  let control;
  if (connected) control = <em>bağlı</em>;
  else if (typeof value === "number") control = <GraphNumberInput label={port.label} value={value} onCommit={(v) => onValue(port.name, v)} />;
  else if (Array.isArray(value) && value.length === 3) {
    control = (
      <span className="graph-point">
        {(["X", "Y", "Z"] as const).map((axis, i) => (
          <GraphNumberInput key={axis} width={40} label={`${port.label} ${axis}`} value={asNumber(value[i])}
            onCommit={(v) => onValue(port.name, value.map((c, j) => (j === i ? v : c)))} />
        ))}
      </span>
    );
  } else control = <em>bağlayın</em>;
  return (
    <div className="graph-row graph-input">
      <button
        type="button"
        className={connected ? "graph-port in connected" : "graph-port in"}
        aria-label={`${port.label} girişi`}
        title={connected ? "Sağ tık: bağlantıyı kaldır" : port.label}
        data-in-node={node.id}
        data-in-port={port.name}
        onPointerDown={own.onPointerDown}
        onContextMenu={(e) => {
          e.preventDefault();
          if (connected) onUnlink();
        }}
      />
      <span>{port.label}</span>
      {control}
    </div>
  );
}

export function GraphEditor({ onClose }: DialogProps) {
  const id = useViewStore((s) => s.graphEditId);
  const feature = useDesignStore((s) => s.doc.features.find((f) => f.id === id));
  if (!id || !feature || feature.type !== "graph") return null;
  return <GraphEditorBody key={id} id={id} feature={feature} onClose={onClose} />;
}

function GraphEditorBody({ id, feature, onClose }: { id: string; feature: { name?: unknown; nodes?: unknown; links?: unknown }; onClose(): void }) {
  const [work, setWork] = useState<NodeGraph>(() => sanitizeGraph(feature));
  const workRef = useRef(work);
  workRef.current = work;
  const [view, setView] = useState<View>({ x: 40, y: 60, k: 0.85 });
  const viewRef = useRef(view);
  viewRef.current = view;
  const [selection, setSelection] = useState<Set<string>>(new Set());
  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  const [search, setSearch] = useState<Search | null>(null);
  const searchRef = useRef(search);
  searchRef.current = search;
  const [pointer, setPointer] = useState<Point | null>(null);
  const [hoverLink, setHoverLink] = useState<string | null>(null);
  const drag = useRef<Drag | null>(null);
  const canvas = useRef<HTMLDivElement>(null);
  const design = useDesignStore((s) => s.doc);

  const commit = (next: NodeGraph) => {
    workRef.current = next;
    setWork(next);
    getDesignStore().getState().updateFeature(id, { nodes: next.nodes, links: next.links });
  };

  // Undo, redo, the panel's fields and loaded files reach the copy unless a drag is running.
  useEffect(() => {
    if (drag.current && drag.current.kind !== "link") return;
    const outside = sanitizeGraph(feature);
    if (JSON.stringify(outside) !== JSON.stringify(workRef.current)) {
      workRef.current = outside;
      setWork(outside);
    }
  }, [feature]);

  const run = useMemo(() => evaluateGraph(work, ringContext(design), id), [work, design, id]);

  const toCanvas = (sx: number, sy: number): Point => {
    const r = canvas.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
    const v = viewRef.current;
    return { x: (sx - r.left - v.x) / v.k, y: (sy - r.top - v.y) / v.k };
  };

  const addNode = (def: NodeDefinition, at: Point, pending?: { node: string; port: string }) => {
    const node: GraphNode = { id: makeNodeId(), kind: def.kind, x: Math.round(at.x), y: Math.round(at.y), values: {} };
    const g = workRef.current;
    const links = [...g.links];
    if (pending && def.inputs.length > 0) {
      const l = { from: pending.node, fromPort: pending.port, to: node.id, toPort: def.inputs[0].name };
      links.push({ id: linkId(l), ...l });
    }
    commit({ nodes: [...g.nodes, node], links });
    setSelection(new Set([node.id]));
    setSearch(null);
  };

  const addFromLibrary = (def: NodeDefinition) => {
    const r = canvas.current?.getBoundingClientRect();
    const v = viewRef.current;
    const offset = 18 * (workRef.current.nodes.length % 5);
    const cx = ((r?.width ?? 800) / 2 - v.x) / v.k - 122 + offset;
    const cy = ((r?.height ?? 600) / 2 - v.y) / v.k - 60 + offset;
    addNode(def, { x: cx, y: cy });
  };

  const remove = () => {
    const sel = selectionRef.current;
    if (sel.size === 0) return;
    const g = workRef.current;
    commit({ nodes: g.nodes.filter((n) => !sel.has(n.id)), links: g.links.filter((l) => !sel.has(l.from) && !sel.has(l.to)) });
    setSelection(new Set());
  };

  const duplicate = () => {
    const sel = selectionRef.current;
    if (sel.size === 0) return;
    const g = workRef.current;
    const copies = g.nodes.filter((n) => sel.has(n.id)).map((n) => ({ ...n, id: makeNodeId(), x: n.x + 40, y: n.y + 40, values: structuredClone(n.values) }));
    commit({ nodes: [...g.nodes, ...copies], links: g.links });
    setSelection(new Set(copies.map((c) => c.id)));
  };

  const fit = () => {
    const nodes = workRef.current.nodes;
    const r = canvas.current?.getBoundingClientRect();
    if (nodes.length === 0 || !r) return;
    const heightOf = (n: GraphNode) => {
      const def = nodeLibraryByKind.get(n.kind);
      return def ? nodeHeight(def) : numberHeight;
    };
    const minX = Math.min(...nodes.map((n) => n.x));
    const minY = Math.min(...nodes.map((n) => n.y));
    const bw = Math.max(...nodes.map((n) => n.x + nodeLayout.width)) - minX;
    const bh = Math.max(...nodes.map((n) => n.y + heightOf(n))) - minY;
    const k = clamp(Math.min((r.width - 80) / bw, (r.height - 80) / bh), 0.25, 1.2);
    setView({ k, x: (r.width - bw * k) / 2 - minX * k, y: (r.height - bh * k) / 2 - minY * k });
  };

  const actions = useRef({ remove, duplicate, fit, onClose });
  actions.current = { remove, duplicate, fit, onClose };

  useEffect(() => {
    const timer = setTimeout(() => actions.current.fit(), 30);
    const onKey = (e: KeyboardEvent) => {
      const t = e.target as HTMLElement | null;
      if (t && (t.tagName === "INPUT" || t.tagName === "TEXTAREA" || t.tagName === "SELECT")) return;
      if (e.key === "Escape") {
        if (searchRef.current) setSearch(null);
        else actions.current.onClose();
      } else if (e.key === "Delete" || e.key === "Backspace") {
        e.preventDefault();
        actions.current.remove();
      } else if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === "d") {
        e.preventDefault();
        actions.current.duplicate();
      } else if (e.key === "f" || e.key === "F") {
        actions.current.fit();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("keydown", onKey);
    };
  }, []);

  useEffect(() => {
    const onMove = (e: PointerEvent) => {
      const d = drag.current;
      if (!d) return;
      if (d.kind === "pan") {
        setView({ ...d.from, x: d.from.x + e.clientX - d.start.x, y: d.from.y + e.clientY - d.start.y });
      } else if (d.kind === "move") {
        const k = viewRef.current.k;
        const dx = (e.clientX - d.start.x) / k;
        const dy = (e.clientY - d.start.y) / k;
        if (Math.abs(dx) + Math.abs(dy) > 2) d.moved = true;
        const g = workRef.current;
        const next = { ...g, nodes: g.nodes.map((n) => {
          const o = d.origins.get(n.id);
          return o ? { ...n, x: Math.round(o.x + dx), y: Math.round(o.y + dy) } : n;
        }) };
        workRef.current = next;
        setWork(next);
      } else {
        setPointer(toCanvas(e.clientX, e.clientY));
      }
    };
    const onUp = (e: PointerEvent) => {
      const d = drag.current;
      drag.current = null;
      if (!d) return;
      if (d.kind === "move" && d.moved) commit(workRef.current);
      if (d.kind !== "link") return;
      setPointer(null);
      const hit = document.elementFromPoint(e.clientX, e.clientY) as HTMLElement | null;
      const input = hit?.closest<HTMLElement>("[data-in-node]");
      if (input) {
        const to = input.dataset.inNode as string;
        const toPort = input.dataset.inPort as string;
        if (to === d.node) return;
        const g = workRef.current;
        if (g.links.some((l) => l.from === d.node && l.fromPort === d.port && l.to === to && l.toPort === toPort)) return;
        const l = { from: d.node, fromPort: d.port, to, toPort };
        const kept = e.altKey ? g.links : g.links.filter((x) => !(x.to === to && x.toPort === toPort));
        commit({ nodes: g.nodes, links: [...kept, { id: linkId(l), ...l }] });
        return;
      }
      if (hit?.closest("[data-node]") || !hit?.closest(".graph-canvas")) return;
      const r = canvas.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
      setSearch({ at: toCanvas(e.clientX, e.clientY), screen: { x: e.clientX - r.left, y: e.clientY - r.top }, query: "", pending: { node: d.node, port: d.port } });
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    return () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
    };
  });

  const onCanvasDown = (e: ReactPointerEvent) => {
    if (e.button !== 0 && e.button !== 1) return;
    setSearch(null);
    if (!e.shiftKey) setSelection(new Set());
    drag.current = { kind: "pan", start: { x: e.clientX, y: e.clientY }, from: viewRef.current };
  };

  const onHeadDown = (e: ReactPointerEvent, node: GraphNode) => {
    e.stopPropagation();
    if (e.button !== 0) return;
    let sel = selectionRef.current;
    if (!sel.has(node.id)) sel = e.shiftKey ? new Set([...sel, node.id]) : new Set([node.id]);
    setSelection(sel);
    selectionRef.current = sel;
    const origins = new Map(workRef.current.nodes.filter((n) => sel.has(n.id)).map((n) => [n.id, { x: n.x, y: n.y }]));
    drag.current = { kind: "move", start: { x: e.clientX, y: e.clientY }, origins, moved: false };
  };

  const setValue = (node: GraphNode, name: string, value: unknown) => {
    const g = workRef.current;
    commit({ ...g, nodes: g.nodes.map((n) => (n.id === node.id ? { ...n, values: { ...n.values, [name]: value } } : n)) });
  };

  const unlink = (node: string, port: string) => {
    const g = workRef.current;
    commit({ ...g, links: g.links.filter((l) => !(l.to === node && l.toPort === port)) });
  };

  const drawn = work.nodes.filter((n) => nodeLibraryByKind.has(n.kind));
  const byId = new Map(drawn.map((n) => [n.id, n]));
  const outPoint = (n: GraphNode, port: string): Point | null => {
    const def = nodeLibraryByKind.get(n.kind) as NodeDefinition;
    const j = def.outputs.findIndex((p) => p.name === port);
    return j < 0 ? null : { x: n.x + nodeLayout.width, y: n.y + nodePortY(def, j) };
  };
  const inPoint = (n: GraphNode, port: string): Point | null => {
    const def = nodeLibraryByKind.get(n.kind) as NodeDefinition;
    const i = def.inputs.findIndex((p) => p.name === port);
    return i < 0 ? null : { x: n.x, y: n.y + nodePortY(i) };
  };
  const linkDrag = drag.current?.kind === "link" ? drag.current : null;
  const featureCount = run.features.length;
  const matches = search ? searchNodeKinds(search.query) : [];

  return (
    <div className="graph-editor-backdrop" onMouseDown={(e) => {
      if (e.target === e.currentTarget) onClose();
    }}>
      <div className="graph-editor" role="dialog" aria-modal="true" aria-label="Görsel program düzenleyici">
        <header className="graph-editor-head">
          <div>
            <h2>Görsel Program</h2>
            <p>{String(feature.name ?? "")}</p>
          </div>
          <p className={run.error ? "graph-status error" : "graph-status"} role="status">
            {run.error ?? `${featureCount} öğe üretiyor · ${work.nodes.length} düğüm · ${work.links.length} bağlantı`}
          </p>
          <button type="button" title="Tümünü göster (F)" onClick={fit}>Sığdır</button>
          <button type="button" title="Çoğalt (Ctrl/⌘+D)" disabled={selection.size === 0} onClick={duplicate}>Çoğalt</button>
          <button type="button" title="Sil (Del)" disabled={selection.size === 0} onClick={remove}>Sil</button>
          <button type="button" className="primary" onClick={onClose}>Bitti</button>
        </header>
        <div className="graph-editor-main">
          <nav className="graph-library" aria-label="Düğüm kütüphanesi">
            {CATEGORIES.map((c) => (
              <section key={c}>
                <h3 style={{ color: nodeCategoryColors[c] }}>{nodeCategoryTitles[c]}</h3>
                {NodeLibrary.filter((d) => d.category === c).map((d) => (
                  <button type="button" key={d.kind} title={d.description} onClick={() => addFromLibrary(d)}>{d.label}</button>
                ))}
              </section>
            ))}
            <p className="graph-help">Çıkıştan girişe sürükleyerek bağlayın (Alt: listeye ekle) · bağlantıya tıklayınca silinir · boş alana çift tıklayıp arayın</p>
          </nav>
          <div
            ref={canvas}
            className="graph-canvas"
            data-testid="graph-canvas"
            style={{ backgroundSize: `${24 * view.k}px ${24 * view.k}px`, backgroundPosition: `${view.x}px ${view.y}px` }}
            onPointerDown={onCanvasDown}
            onDoubleClick={(e) => {
              if (e.target !== e.currentTarget) return;
              const r = canvas.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
              setSearch({ at: toCanvas(e.clientX, e.clientY), screen: { x: e.clientX - r.left, y: e.clientY - r.top }, query: "" });
            }}
            // The canvas is never scrolled: a focused field near its edge must not shift the view.
            onScroll={(e) => {
              e.currentTarget.scrollLeft = 0;
              e.currentTarget.scrollTop = 0;
            }}
            onWheel={(e) => {
              const r = canvas.current?.getBoundingClientRect() ?? { left: 0, top: 0 };
              const v = viewRef.current;
              const k = clamp(v.k * Math.exp(-0.0015 * e.deltaY), 0.2, 2);
              const px = e.clientX - r.left;
              const py = e.clientY - r.top;
              setView({ k, x: px - ((px - v.x) * k) / v.k, y: py - ((py - v.y) * k) / v.k });
            }}
          >
            {work.nodes.length === 0 ? (
              <div className="graph-empty"><Icon name="graph" size={34} /><p>Soldan bir düğüm seçin ya da boş alana çift tıklayın.</p></div>
            ) : null}
            <div className="graph-layer" style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.k})` }}>
              <svg className="graph-wires" width="1" height="1">
                {work.links.map((l) => {
                  const a = byId.get(l.from);
                  const b = byId.get(l.to);
                  const p = a && outPoint(a, l.fromPort);
                  const q = b && inPoint(b, l.toPort);
                  if (!p || !q) return null;
                  const failed = "error" in (run.nodes[l.to] ?? {});
                  const path = wirePath(p, q);
                  return (
                    <g key={l.id} className={[failed ? "failed" : "", hoverLink === l.id ? "doomed" : ""].join(" ")}>
                      <path d={path} className="graph-wire" />
                      <path d={path} className="graph-wire-hit" data-link={l.id}
                        onPointerEnter={() => setHoverLink(l.id)} onPointerLeave={() => setHoverLink(null)}
                        onPointerDown={(e) => {
                          e.stopPropagation();
                          commit({ ...workRef.current, links: workRef.current.links.filter((x) => x !== l) });
                        }} />
                    </g>
                  );
                })}
                {linkDrag && pointer ? (() => {
                  const from = byId.get(linkDrag.node);
                  const p = from && outPoint(from, linkDrag.port);
                  return p ? <path d={wirePath(p, pointer)} className="graph-wire dragging" /> : null;
                })() : null}
              </svg>
              {drawn.map((n) => {
                const def = nodeLibraryByKind.get(n.kind) as NodeDefinition;
                const status = run.nodes[n.id];
                const error = status && "error" in status ? status.error : null;
                const foot = error ?? (status && "summary" in status ? status.summary : "—");
                const title = typeof n.values?.label === "string" && n.values.label !== "" ? n.values.label : def.label;
                const color = nodeCategoryColors[def.category];
                return (
                  <div
                    key={n.id}
                    data-node={n.id}
                    className={["graph-node", selection.has(n.id) ? "selected" : "", error ? "failed" : ""].join(" ")}
                    style={{ left: n.x, top: n.y, width: nodeLayout.width, height: nodeHeight(def), ["--cat" as string]: color }}
                    onPointerDown={(e) => e.stopPropagation()}
                  >
                    <div className="graph-node-head" title={def.description} onPointerDown={(e) => onHeadDown(e, n)}>
                      <strong>{title}</strong>
                      <span>{nodeCategoryTitles[def.category]}</span>
                    </div>
                    {def.inputs.map((p) => (
                      <GraphInputRow key={p.name} node={n} port={p}
                        connected={work.links.some((l) => l.to === n.id && l.toPort === p.name)}
                        onValue={(name, v) => setValue(n, name, v)} onUnlink={() => unlink(n.id, p.name)} />
                    ))}
                    {n.kind === "number"
                      ? <GraphNumberNodeRows node={n} definition={def} onValue={(name, v) => setValue(n, name, v)} />
                      : (def.settings ?? []).map((s) => <GraphSettingRow key={s.name} node={n} setting={s} onValue={(name, v) => setValue(n, name, v)} />)}
                    {def.outputs.map((p) => (
                      <div key={p.name} className="graph-row graph-output">
                        <span>{p.label}</span>
                        <button
                          type="button"
                          className="graph-port out"
                          aria-label={`${def.label} · ${p.label} çıkışı`}
                          onPointerDown={(e) => {
                            e.stopPropagation();
                            drag.current = { kind: "link", node: n.id, port: p.name };
                            setPointer(toCanvas(e.clientX, e.clientY));
                          }}
                        />
                      </div>
                    ))}
                    <div className={error ? "graph-node-foot error" : "graph-node-foot"} title={foot}>{foot}</div>
                  </div>
                );
              })}
            </div>
            {search ? (
              <div className="graph-search" style={{ left: search.screen.x, top: search.screen.y }} onPointerDown={(e) => e.stopPropagation()}>
                <input
                  ref={(el) => el?.focus({ preventScroll: true })}
                  aria-label="Düğüm ara"
                  placeholder="Düğüm ara: taş, aralık, helis…"
                  value={search.query}
                  onChange={(e) => setSearch({ ...search, query: e.target.value })}
                  onKeyDown={(e) => {
                    e.stopPropagation();
                    if (e.key === "Enter" && matches[0]) addNode(matches[0], search.at, search.pending);
                    else if (e.key === "Escape") setSearch(null);
                  }}
                />
                <ul>
                  {matches.map((d) => (
                    <li key={d.kind}>
                      <button type="button" onClick={() => addNode(d, search.at, search.pending)}>
                        <strong style={{ color: nodeCategoryColors[d.category] }}>{d.label}</strong>
                        <small>{d.description}</small>
                      </button>
                    </li>
                  ))}
                </ul>
              </div>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}
