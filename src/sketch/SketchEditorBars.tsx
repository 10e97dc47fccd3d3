// The sketch editor's tool bar above the canvas and its status bar below.
import type { ReactNode, RefObject } from "react";
import { formatSketchNumber } from "../tools/geometry/sketchNumbers";
import { Icon } from "../ui/icons/Icon";
import type { SolverStatus } from "./sketchEditorCore";
import { NO_INPUT, POLYGON_SIDES, shapeKinds, sketchTools, type PendingInput, type ShapeKind, type ToolId } from "./drawingTools";
import type { SketchTools } from "./useSketchTools";

/**
 * Steps below 1 pass 1 as the second argument and larger ones pass 0, so 0.5 is formatted with 1
 * and 10 with 0.
 */
const stepText = (v: number) => formatSketchNumber(v, v < 1 ? 1 : 0);

/** What the edit commands could do with the selection, and which value entry is open. */
export interface EditHintState {
  /** The kind of the open value entry's target. */
  entry?: string | null;
  /** A corner the selection could round. */
  fillet?: boolean;
  /** The display name of the line the selection would be mirrored about. */
  mirror?: string | null;
}

/** What the active tool asks for next; an open offset or fillet entry speaks first. */
export function toolHint(tool: ToolId, pending: PendingInput, shape: ShapeKind, dimFirst: boolean, edit: EditHintState = {}): string {
  // Both entry checks stand before the switch, so an open offset or fillet entry replaces the hint
  // of whichever tool is active. Entries of other kinds fall through to the tool's own hint.
  if (edit.entry === "offset") return "Ofset: mesafeyi girin, yönü seçin (Dışa / İçe) · Enter: uygula · Esc: vazgeç";
  if (edit.entry === "fillet") return "Köşe yuvarlat: yarıçapı girin · Enter: uygula · Esc: vazgeç";
  // True once the tool has taken its first input. The line, rectangle, circle and centred shapes
  // need nothing more to choose their text.
  const busy = pending.kind !== "none";
  // Each case returns and there is no default, so under strict checking TypeScript reports a tool
  // id added without a hint.
  switch (tool) {
    case "select":
      // Tested before the mirror, so a selection that allows both shows the fillet hint.
      if (edit.fillet) return "Seç: köşe noktası seçili · Köşe Yuvarlat ile teğet yay ekleyin";
      if (edit.mirror) return `Seç: Aynala → eksen «${edit.mirror}» (seçimdeki yardımcı çizgi, yoksa son seçilen çizgi)`;
      return "Seç: tıkla / dokun · Shift: çoklu · Boşlukta sürükle: kutu seçimi · Noktayı sürükle: taşı · İki parmak: kaydır / yakınlaştır";
    case "line": return busy ? "Çizgi: sonraki noktayı seçin · başlangıca tıklayınca kapanır · Esc / çift tık: bitir" : "Çizgi: başlangıç noktasını seçin";
    case "rect": return busy ? "Dikdörtgen: karşı köşeyi seçin" : "Dikdörtgen: ilk köşeyi seçin";
    case "circle": return busy ? "Çember: yarıçap noktasını seçin" : "Çember: merkezi seçin";
    // Arcs are picked as start, end, then a point to pass through. Without a pending arc the start
    // is asked for, with one pick the end, and once second is set the point on the arc.
    case "arc": return pending.kind === "arc" ? (pending.second ? "Yay: geçeceği noktayı seçin" : "Yay: bitiş noktasını seçin") : "Yay: başlangıç noktasını seçin";
    // The number is that of the next point: with 2 points placed, the text asks for the 3rd.
    case "spline": return pending.kind === "spline"
      ? `Serbest eğri: ${pending.points.length + 1}. geçiş noktasını seçin · başlangıca tıkla: kapalı eğri · çift tık / Enter: bitir · Esc: iptal`
      : "Serbest eğri: ilk noktayı seçin (mevcut bir noktaya bağlanabilir)";
    case "shape": {
      // This shape is picked through three points on the circle, so it is handled before the
      // others, which start from a centre.
      if (shape === "circle3") return pending.kind === "shape" ? (pending.second ? "3 noktalı çember: üçüncü noktayı seçin" : "3 noktalı çember: ikinci noktayı seçin") : "3 noktalı çember: ilk noktayı seçin";
      // The assertion relies on shapeKinds having an entry for each ShapeKind; an id without one
      // would throw here.
      const label = shapeKinds.find((k) => k.id === shape)!.label;
      // The second pick is a corner for a polygon and a corner or half-size point for the other
      // centred shapes.
      return busy ? `${label}: ${shape === "polygon" ? "köşe noktasını" : "köşe / yarı ölçü noktasını"} seçin` : `${label}: merkezi seçin`;
    }
    case "trim": return "Kırp: silinecek eğri parçasını seçin (kesişim noktalarına kadar silinir)";
    // Two points need two picks, so the text changes after the first; a line, circle or arc is
    // measured with a single pick.
    case "dimension": return dimFirst ? "Ölçü: ikinci noktayı seçin" : "Ölçü: çizgi → uzunluk · çember/yay → yarıçap · iki nokta → mesafe";
  }
}

export interface SketchToolbarProps {
  title: string;
  hint?: string;
  tools: SketchTools;
  /**
   * Changes just the tooltip of the construction button, which then speaks of converting the
   * selected curves instead of switching the mode.
   */
  curvesSelected: boolean;
  canUndo: boolean;
  canRedo: boolean;
  /**
   * True for selected geometry or selected constraints, since the delete button handles both.
   */
  anySelected: boolean;
  /** The picture and text buttons of the drawing inputs. */
  textTools: ReactNode;
  saveButton: ReactNode;
  onUndo(): void;
  onRedo(): void;
  onFit(): void;
  onClose(): void;
}

/**
 * Shows the tool state and changes it through the setters in tools, while undo, redo, fit and
 * close come as separate callbacks. Choosing another shape kind also resets the pending input,
 * because points picked for one shape do not suit the steps of another. Changing the number of
 * sides keeps the pending centre, so the polygon preview continues with the new count.
 */
export function SketchToolbar({ title, hint, tools, curvesSelected, canUndo, canRedo, anySelected, textTools, saveButton, onUndo, onRedo, onFit, onClose }: SketchToolbarProps) {
  const { tool, setTool, shapeKind, setShapeKind, sides, setSides, setPending, construction } = tools;
  return (
    <div className="sketch-editor-bar">
      <div className="sketch-editor-heading">
        <span className="sketch-editor-title" title={title}>{title}</span>
        {hint ? <div className="sketch-editor-hint">{hint}</div> : null}
      </div>
      <div className="sketch-tools" role="toolbar" aria-label="Çizim araçları">
        {sketchTools.map((t) => (
          <button key={t.id} type="button" data-tool={t.id} title={`${t.label} (${t.key})`} aria-pressed={tool === t.id} onClick={() => setTool(t.id)}>
            <Icon name={t.icon} />{t.label} <kbd>{t.key}</kbd>
          </button>
        ))}
      </div>
      {tool === "shape" ? (
        <>
          <label>Şekil türü <select value={shapeKind} onChange={(e) => (setShapeKind(e.target.value as ShapeKind), setPending(NO_INPUT))}>
            {shapeKinds.map((k) => <option key={k.id} value={k.id}>{k.label}</option>)}
          </select></label>
          {shapeKind === "polygon" ? (
            <label>Kenar sayısı <select value={sides} onChange={(e) => setSides(Number(e.target.value))}>
              {POLYGON_SIDES.map((n) => <option key={n} value={n}>{n} kenar</option>)}
            </select></label>
          ) : null}
        </>
      ) : null}
      {textTools}
      <button type="button" title={curvesSelected ? "Seçili eğrileri yardımcı/normal yap (X)" : "Yardımcı çizgi modu (X)"} aria-pressed={construction}
        onClick={tools.constructionCommand}>Yardımcı <kbd>X</kbd></button>
      <button type="button" title="Geri al (Ctrl/Cmd+Z)" aria-label="Geri al (Ctrl/Cmd+Z)" disabled={!canUndo} onClick={onUndo}><Icon name="undo" /></button>
      <button type="button" title="Yinele (Ctrl/Cmd+Shift+Z)" aria-label="Yinele (Ctrl/Cmd+Shift+Z)" disabled={!canRedo} onClick={onRedo}><Icon name="redo" /></button>
      <button type="button" title="Sığdır (F)" aria-label="Sığdır (F)" onClick={onFit}><Icon name="fit" /></button>
      <button type="button" title="Seçileni sil (Delete)" aria-label="Seçileni sil (Delete)" disabled={!anySelected} onClick={tools.deleteSelection}><Icon name="trash" /></button>
      {saveButton}
      <button type="button" className="sketch-finish" onClick={onClose}>✓ Eskizi Bitir</button>
    </div>
  );
}

export interface SketchStatusBarProps {
  tools: SketchTools;
  dimFirst: boolean;
  edit?: EditHintState;
  /** A 3D reference is drawn, so snapping to it can be switched. */
  hasReference: boolean;
  snap3d: boolean;
  onSnap3d(): void;
  /**
   * The minor grid step and the snap step, in millimetres; both follow the zoom.
   */
  grid: number;
  snap: number;
  /**
   * Attached to the pointer span. React renders that span with constant placeholder text, so a
   * status bar render does not overwrite coordinates written through the ref.
   */
  readout: RefObject<HTMLSpanElement | null>;
  /**
   * The complete and failed flags end up as the strings "true" and "false" in data attributes, and
   * the text is shown unchanged.
   */
  status: SolverStatus;
  /**
   * A count, although just zero or not zero matters here; the number itself appears in the warning
   * over the canvas.
   */
  openChains: number;
}

/**
 * Combines the tool hint, mode, grid, pointer position and solver status in one row. Undefined
 * edit state is fine, as toolHint replaces it with an empty object. The 3D snapping button exists
 * just while there is a reference to snap to.
 */
export function SketchStatusBar({ tools, dimFirst, edit, hasReference, snap3d, onSnap3d, grid, snap, readout, status, openChains }: SketchStatusBarProps) {
  return (
    <div className="sketch-status-bar">
      <span className="sketch-tool-hint">{toolHint(tools.tool, tools.pending, tools.shapeKind, dimFirst, edit)}</span>
      {tools.construction ? <span>Yardımcı mod</span> : null}
      {hasReference ? (
        <button type="button" className="sketch-snap3d" title="3B modelin bu düzleme izdüşümüne yakalan" aria-pressed={snap3d}
          onClick={onSnap3d}>3B yakalama {snap3d ? "açık" : "kapalı"}</button>
      ) : null}
      <span data-testid="sketch-grid">Izgara {stepText(grid)} mm · Yakalama {stepText(snap)} mm</span>
      <span ref={readout} data-testid="sketch-pointer">X —   Y — mm</span>
      <span className="sketch-status" data-testid="sketch-status" data-complete={status.complete ? "true" : "false"} data-bad={status.failed ? "true" : "false"}>
        {status.text}
      </span>
      {openChains ? <span>Profil kapalı değil</span> : null}
    </div>
  );
}
