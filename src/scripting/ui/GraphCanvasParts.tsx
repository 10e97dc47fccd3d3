// The node editor's library of node kinds, its wires and the search box that adds a node.
import type { GraphLink, GraphNode } from "../../model/defaults/defaultGraph";
import { nodeCategoryTitles, type NodeCategory } from "../../model/nodeHelpers";
import type { GraphRunResult } from "../evaluateGraph";
import { NodeLibrary, type NodeDefinition } from "../nodeLibrary";
import { inPoint, outPoint, searchNodeKinds, wirePath, type Point, type PortRef } from "./graphEdits";
import { nodeCategoryColors } from "./nodePorts";

/**
 * Sets the order of the library's sections. A category absent from this list gets no section, so
 * its kinds could be found through the search box alone.
 */
const CATEGORIES: NodeCategory[] = ["input", "math", "list", "point", "curve", "jewelry"];

export function GraphLibrary({ onPick }: { onPick(def: NodeDefinition): void }) {
  return (
    <nav className="graph-library" aria-label="Düğüm kütüphanesi">
      {CATEGORIES.map((c) => (
        <section key={c}>
          <h3 style={{ color: nodeCategoryColors[c] }}>{nodeCategoryTitles[c]}</h3>
          {NodeLibrary.filter((d) => d.category === c).map((d) => (
            <button type="button" key={d.kind} title={d.description} onClick={() => onPick(d)}>{d.label}</button>
          ))}
        </section>
      ))}
      <p className="graph-help">Çıkıştan girişe sürükleyerek bağlayın (Alt: listeye ekle) · bağlantıya tıklayınca silinir · boş alana çift tıklayıp arayın</p>
    </nav>
  );
}

interface GraphWiresProps {
  links: readonly GraphLink[];
  byId: ReadonlyMap<string, GraphNode>;
  run: GraphRunResult;
  hoverLink: string | null;
  onHover(id: string | null): void;
  onCut(link: GraphLink): void;
  /** A wire being dragged from an output to the pointer. */
  dragging: { from: PortRef; to: Point } | null;
}

export function GraphWires({ links, byId, run, hoverLink, onHover, onCut, dragging }: GraphWiresProps) {
  const from = dragging && byId.get(dragging.from.node);
  // Null when nothing is dragged or the source node is not in byId, and then the loose wire is not
  // drawn.
  const start = dragging && from ? outPoint(from, dragging.from.port) : null;
  return (
    <svg className="graph-wires" width="1" height="1">
      {links.map((l) => {
        const a = byId.get(l.from);
        const b = byId.get(l.to);
        const p = a && outPoint(a, l.fromPort);
        const q = b && inPoint(b, l.toPort);
        // A wire needs both ends resolved. GraphEditor fills byId with nodes whose kind the
        // library knows, so a link to another node stays in the graph without being drawn.
        if (!p || !q) return null;
        // The wire is marked by the node it feeds, so all inputs of a failing node show as failed.
        // The empty object covers a node the run has no entry for.
        const failed = "error" in (run.nodes[l.to] ?? {});
        // The path is drawn twice: once to be seen, and once on top as the element that takes
        // hover and presses.
        const path = wirePath(p, q);
        return (
          <g key={l.id} className={[failed ? "failed" : "", hoverLink === l.id ? "doomed" : ""].join(" ")}>
            <path d={path} className="graph-wire" />
            <path d={path} className="graph-wire-hit" data-link={l.id}
              onPointerEnter={() => onHover(l.id)} onPointerLeave={() => onHover(null)}
              onPointerDown={(e) => {
                // The cut happens on press, and stopping the event keeps the canvas below from
                // handling the same press.
                e.stopPropagation();
                onCut(l);
              }} />
          </g>
        );
      })}
      {dragging && start ? <path d={wirePath(start, dragging.to)} className="graph-wire dragging" /> : null}
    </svg>
  );
}

export interface GraphSearch {
  /**
   * Where the new node goes, in canvas coordinates; screen places the box itself, in pixels from
   * the canvas's corner. They differ as soon as the view is panned or zoomed.
   */
  at: Point;
  screen: Point;
  query: string;
  /**
   * The port a new node is to be wired to, handed on unchanged by GraphEditor when a kind is
   * picked.
   */
  pending?: PortRef;
}

export function GraphSearchBox({ search, onChange, onAdd }: { search: GraphSearch; onChange(next: GraphSearch | null): void; onAdd(def: NodeDefinition): void }) {
  const matches = searchNodeKinds(search.query);
  return (
    <div className="graph-search" style={{ left: search.screen.x, top: search.screen.y }} onPointerDown={(e) => e.stopPropagation()}>
      <input
        ref={(el) => el?.focus({ preventScroll: true })}
        aria-label="Düğüm ara"
        placeholder="Düğüm ara: taş, aralık, helis…"
        value={search.query}
        onChange={(e) => onChange({ ...search, query: e.target.value })}
        onKeyDown={(e) => {
          // The editor's window handler ignores keys from input fields, so Enter and Escape have
          // to be handled here.
          e.stopPropagation();
          // Enter takes the first match; with no match it does nothing and the box stays open.
          if (e.key === "Enter" && matches[0]) onAdd(matches[0]);
          else if (e.key === "Escape") onChange(null);
        }}
      />
      <ul>
        {matches.map((d) => (
          <li key={d.kind}>
            <button type="button" onClick={() => onAdd(d)}>
              <strong style={{ color: nodeCategoryColors[d.category] }}>{d.label}</strong>
              <small>{d.description}</small>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
