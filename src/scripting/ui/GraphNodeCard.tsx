// One node of the node editor: its head, a row for each input with its value or its wire, its
// settings, its output ports and the last run's summary or error.
import { useEffect, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from "react";
import type { GraphNode } from "../../model/defaults/defaultGraph";
import { nodeCategoryTitles, nodeHeight, nodeLayout, nodeSettingValue, type NodePort, type NodeSetting } from "../../model/nodeHelpers";
import { clamp } from "../../tools/geometry/scalars";
import { NumberBox } from "../../ui/formFields";
import { formatDecimalComma } from "../../ui/pageHelpers";
import type { NodeStatus } from "../evaluateGraph";
import type { NodeDefinition } from "../nodeLibrary";
import { nodeCategoryColors } from "./nodePorts";

/** Keeps presses and keys of a field to itself, so typing never pans, moves or deletes. */
const own = {
  onPointerDown: (e: ReactPointerEvent) => e.stopPropagation(),
  onKeyDown: (e: ReactKeyboardEvent<HTMLInputElement>) => {
    e.stopPropagation();
    // Leaving the field is what commits a text input, so Enter commits by taking the focus away.
    if (e.key === "Enter") e.currentTarget.blur();
  },
};

/**
 * The default width suits one number in a row; rows with three boxes pass 40 or 46 so that they
 * fit the card.
 */
export function GraphNumberInput({ value, onCommit, width = 56, label }: { value: number; onCommit(v: number): void; width?: number; label: string }) {
  return (
    <NumberBox className="graph-number" label={label} style={{ width }} format={formatDecimalComma} value={value} onCommit={onCommit} {...own} />
  );
}

/**
 * Keeps a local draft while typing and hands it over on blur, so a whole edited text becomes one
 * commit and one undo step rather than one per letter.
 */
export function GraphTextInput({ value, onCommit, label }: { value: string; onCommit(v: string): void; label: string }) {
  const [text, setText] = useState(value);
  // Follows changes from outside, such as an undo, and replaces the draft when the value changes.
  useEffect(() => setText(value), [value]);
  return (
    <input className="graph-text" aria-label={label} value={text} onChange={(e) => setText(e.target.value)}
      onBlur={() => {
        // Focusing a field and leaving it unchanged commits nothing.
        if (text !== value) onCommit(text);
      }} {...own} />
  );
}

/**
 * A stored "2.5" is read as 2.5; text that is no number becomes NaN.
 */
const asNumber = (v: unknown) => (typeof v === "number" ? v : Number(v));

function GraphSettingRow({ node, setting, onValue }: { node: GraphNode; setting: NodeSetting; onValue(name: string, v: unknown): void }) {
  const value = nodeSettingValue(node, setting);
  let control;
  // The order of the tests decides the control: a list of options wins over the default's type,
  // then boolean, then text, and what is left is treated as a number. The select hands back a
  // string, whatever type the default had.
  if (setting.options) {
    control = (
      <select aria-label={setting.label} value={String(value)} onChange={(e) => onValue(setting.name, e.target.value)} onPointerDown={own.onPointerDown}>
        {setting.options.map((o) => <option key={o.value} value={o.value}>{o.label}</option>)}
      </select>
    );
  } else if (typeof setting.default === "boolean") {
    // Ticked only for exactly true, so a stored 1 or "true" shows as off.
    control = <input type="checkbox" aria-label={setting.label} checked={value === true} onChange={(e) => onValue(setting.name, e.target.checked)} onPointerDown={own.onPointerDown} />;
  } else if (setting.text) {
    control = <GraphTextInput label={setting.label} value={String(value)} onCommit={(v) => onValue(setting.name, v)} />;
  } else {
    control = <GraphNumberInput label={setting.label} value={asNumber(value)} onCommit={(v) => onValue(setting.name, v)} />;
  }
  return <div className="graph-row"><span>{setting.label}</span>{control}</div>;
}

function GraphNumberNodeRows({ node, definition, onValue }: { node: GraphNode; definition: NodeDefinition; onValue(name: string, v: unknown): void }) {
  // The cast asserts that the setting exists: the definition of the "number" kind must list label,
  // min, max, step and value, or nodeSettingValue gets undefined.
  const s = (name: string) => (definition.settings ?? []).find((x) => x.name === name) as NodeSetting;
  // The names must stay in the order of the variables on the left. The slider gets the value
  // clamped while the box shows it as stored: 12 in a range of 0 to 10 puts the thumb at 10 and
  // leaves 12 in the box. A step of 0 becomes "any", which lets the slider move freely.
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
  // The port's default stands in only for undefined, so a stored 0 or null is kept. A null, like
  // any value that is neither a number nor a list of three, gets the prompt to connect a wire.
  const value = node.values?.[port.name] !== undefined ? node.values[port.name] : port.default;
  let control;
  // A wire takes precedence over a stored value, which is then not offered for editing.
  if (connected) control = <em>bağlı</em>;
  else if (typeof value === "number") control = <GraphNumberInput label={port.label} value={value} onCommit={(v) => onValue(port.name, v)} />;
  else if (Array.isArray(value) && value.length === 3) {
    // Each box replaces one coordinate in a new array: setting Y of [1, 2, 3] to 5 commits [1, 5,
    // 3]. The array in the graph is not changed in place, so the working copy held before the edit
    // stays intact.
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
          // Suppresses the browser's menu on unconnected ports too, so a right click behaves alike
          // on all inputs.
          e.preventDefault();
          if (connected) onUnlink();
        }}
      />
      <span>{port.label}</span>
      {control}
    </div>
  );
}

interface GraphNodeCardProps {
  node: GraphNode;
  def: NodeDefinition;
  /** The last run's outcome of this node. */
  status: NodeStatus | undefined;
  selected: boolean;
  /**
   * A question put to the editor, which searches the links; the card itself holds no knowledge of
   * wires.
   */
  connected(port: string): boolean;
  onHeadDown(e: ReactPointerEvent): void;
  onValue(name: string, value: unknown): void;
  onUnlink(port: string): void;
  onOutputDown(port: string, e: ReactPointerEvent): void;
}

/**
 * The card keeps no state of its own: edits go out through the callbacks and come back as a new
 * node. A press on the head starts a drag and then bubbles to the card, which stops it, so no
 * press on a card reaches the canvas.
 */
export function GraphNodeCard({ node: n, def, status, selected, connected, onHeadDown, onValue, onUnlink, onOutputDown }: GraphNodeCardProps) {
  // The status holds either an error or a summary and is undefined when the run has no entry for
  // this node; the foot then shows a dash.
  const error = status && "error" in status ? status.error : null;
  const foot = error ?? (status && "summary" in status ? status.summary : "—");
  // A label stored on the node replaces the kind's title, and clearing it brings the kind's title
  // back.
  const title = typeof n.values?.label === "string" && n.values.label !== "" ? n.values.label : def.label;
  // Passed to the style sheet as the custom property --cat. The card's height comes from the
  // definition, not from what its rows contain.
  const color = nodeCategoryColors[def.category];
  return (
    <div
      data-node={n.id}
      className={["graph-node", selected ? "selected" : "", error ? "failed" : ""].join(" ")}
      style={{ left: n.x, top: n.y, width: nodeLayout.width, height: nodeHeight(def), ["--cat" as string]: color }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div className="graph-node-head" title={def.description} onPointerDown={onHeadDown}>
        <strong>{title}</strong>
        <span>{nodeCategoryTitles[def.category]}</span>
      </div>
      {def.inputs.map((p) => (
        <GraphInputRow key={p.name} node={n} port={p} connected={connected(p.name)} onValue={onValue} onUnlink={() => onUnlink(p.name)} />
      ))}
      {n.kind === "number"
        ? <GraphNumberNodeRows node={n} definition={def} onValue={onValue} />
        : (def.settings ?? []).map((s) => <GraphSettingRow key={s.name} node={n} setting={s} onValue={onValue} />)}
      {def.outputs.map((p) => (
        <div key={p.name} className="graph-row graph-output">
          <span>{p.label}</span>
          <button
            type="button"
            className="graph-port out"
            aria-label={`${def.label} · ${p.label} çıkışı`}
            onPointerDown={(e) => {
              // Ends the press at the port before the wire drag starts, so it does not bubble on
              // to the card.
              e.stopPropagation();
              onOutputDown(p.name, e);
            }}
          />
        </div>
      ))}
      <div className={error ? "graph-node-foot error" : "graph-node-foot"} title={foot}>{foot}</div>
    </div>
  );
}
