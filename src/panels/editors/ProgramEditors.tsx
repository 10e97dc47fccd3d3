// The property editors of the two program features: a script's parameters with its status and
// the buttons to its code editor and to plugins, and a graph's number nodes as fields with the
// buttons to its node editor and its file.
import type { GraphFeature, ScriptFeature } from "../../model/featureTypes";
import type { GraphNode } from "../../model/defaults/defaultGraph";
import { loadGraphFile, saveGraphFile, saveScriptAsPlugin } from "../../files/programFiles";
import { NumberField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";
import type { EditorProps } from "./editorProps";
import { FeatureStatusNote } from "./FeatureStatusNote";

/**
 * Steps below 1 need decimals to show their effect: 0.1 gives 2, while 1 or 5 gives 0 and shows
 * whole numbers.
 */
const decimalsFor = (step: number) => (step < 1 ? 2 : 0);

/**
 * Parameter edits go through patch, while the buttons pass the feature or its id on to the code
 * editor and the plugin export.
 */
export function ScriptFeatureEditor({ feature, patch }: EditorProps<ScriptFeature["type"]>) {
  // A params value that is not an array counts as no parameters, and the buttons still show.
  const params = Array.isArray(feature.params) ? feature.params : [];
  // The key joins index and name, so two parameters of the same name stay separate fields. A
  // commit copies the list and replaces the entry at that index, leaving the others as the same
  // objects. The void marks promises that are deliberately not awaited.
  return (
    <>
      {params.map((p, k) => (
        <NumberField
          key={`${k}-${p.name}`}
          label={p.label}
          value={p.value}
          step={p.step}
          min={p.min}
          max={p.max}
          decimals={decimalsFor(p.step)}
          onCommit={(value) => patch({ params: params.map((q, j) => (j === k ? { ...q, value } : q)) })}
        />
      ))}
      <FeatureStatusNote id={feature.id} />
      <button type="button" className="wide-button" onClick={() => ViewStore.getState().editScript(feature.id)}>
        Kodu düzenle…
      </button>
      <button type="button" onClick={() => void saveScriptAsPlugin(feature, "install")}>Eklentilere ekle</button>
      <button type="button" onClick={() => void saveScriptAsPlugin(feature, "download")}>Dosya olarak</button>
    </>
  );
}

/**
 * One number node prepared for display, with all defaults filled in. The node itself comes along
 * because its id is needed to write a new value back.
 */
export interface GraphNumberParam {
  node: GraphNode;
  label: string;
  value: number;
  step: number;
  min: number;
  max: number;
  decimals: number;
}

/**
 * No conversion takes place: a text such as "5" gives the fallback, not 5.
 */
const numberOr = (v: unknown, fallback: number) => (typeof v === "number" ? v : fallback);

/** The program's number nodes, in node order, as the panel and the player show them. */
export function graphNumberParams(nodes: readonly GraphNode[]): GraphNumberParam[] {
  // Filtering before mapping makes the index count number nodes only. For nodes of the kinds
  // number, other, number the unnamed ones become "Sayı 1" and "Sayı 2".
  return nodes
    .filter((n) => n.kind === "number")
    .map((node, k) => {
      const v = node.values ?? {};
      // Taken out first because the number of decimals depends on it: without a stored step it is
      // 0.1, which gives 2 decimals.
      const step = numberOr(v.step, 0.1);
      return {
        node,
        label: typeof v.label === "string" && v.label !== "" ? v.label : `Sayı ${k + 1}`,
        value: numberOr(v.value, 1),
        step,
        min: numberOr(v.min, 0),
        max: numberOr(v.max, 100),
        decimals: decimalsFor(step),
      };
    });
}

/** The nodes with one number node's value replaced; everything else is shared unchanged. */
export function withNodeValue(nodes: readonly GraphNode[], id: string, value: number): GraphNode[] {
  // Spreading missing values is allowed and yields just { value }. An id that matches no node
  // gives a new array with the same nodes.
  return nodes.map((n) => (n.id === id ? { ...n, values: { ...n.values, value } } : n));
}

/**
 * Kept apart from GraphSliders so the number fields can be drawn without its status, buttons and
 * notes. Each commit writes the whole node list with one value replaced.
 */
export function GraphNumberFields({ feature, patch }: { feature: GraphFeature; patch: EditorProps["patch"] }) {
  const nodes = Array.isArray(feature.nodes) ? feature.nodes : [];
  return (
    <>
      {graphNumberParams(nodes).map((p) => (
        <NumberField
          key={p.node.id}
          label={p.label}
          value={p.value}
          step={p.step}
          min={p.min}
          max={p.max}
          decimals={p.decimals}
          onCommit={(value) => patch({ nodes: withNodeValue(nodes, p.node.id, value) })}
        />
      ))}
    </>
  );
}

export function GraphSliders({ feature, patch }: EditorProps<GraphFeature["type"]>) {
  // Optional chaining gives undefined until a result exists that has a status for this feature,
  // and then no message is drawn.
  const status = useDesignStore((s) => s.result?.status?.[feature.id]);
  const nodes = Array.isArray(feature.nodes) ? feature.nodes : [];
  const links = Array.isArray(feature.links) ? feature.links : [];
  // Decides between the fields and the note that explains how to get some; it tests the same kind
  // that graphNumberParams filters on.
  const hasNumbers = nodes.some((n) => n.kind === "number");
  // One paragraph serves both outcomes: a failure gets the error style and the alert role, so
  // screen readers announce it, while success is a plain note.
  return (
    <>
      {hasNumbers ? null : <p className="note">Düğüm editöründe eklediğiniz &quot;Sayı&quot; düğümleri burada kaydırıcı olarak görünür.</p>}
      <GraphNumberFields feature={feature} patch={patch} />
      {status ? <p className={status.ok ? "note" : "error-box"} role={status.ok ? undefined : "alert"}>{status.message}</p> : null}
      <button type="button" className="wide-button primary" onClick={() => ViewStore.getState().editGraph(feature.id)}>
        Düğüm editörünü aç…
      </button>
      <button type="button" onClick={() => void saveGraphFile(feature.id)}>Dosyaya kaydet</button>
      <button type="button" onClick={() => void loadGraphFile(feature.id)}>Dosyadan yükle</button>
      <p className="note">
        {nodes.length} düğüm · {links.length} bağlantı. Kod yazmadan: seri / aralık → yüzük çevresi → taş → tırnak gibi zincirler kurun.
      </p>
    </>
  );
}
