// The editor's ways of bringing outside material in and a profile out: the background picture
// with its panel, two-point calibration and tracing; DXF / SVG drawings; letter outlines; and the
// closed outline saved to the profile library.
import { useState, type ReactNode } from "react";
import { getKernelClient } from "../kernel/KernelClient";
import { getDesignStore } from "../model/designStore";
import { fontOptions } from "../model/fontOptions";
import { saveProfileToLibrary } from "../model/libraries";
import { PictureTooBigError } from "../model/pictureHeader";
import type { Sketch, SketchBackground } from "../model/sketch";
import { pickFile } from "../ui/filePickers";
import { NumberBox } from "../ui/formFields";
import { promptText } from "../ui/textPrompt";
import { formatSketchNumber, parseSketchNumber } from "../tools/geometry/sketchNumbers";
import { toScreen, type CanvasSize, type CanvasView } from "./canvasView";
import {
  appendDrawing, appendPolygons, applyCalibration, DRAWING_TOO_BIG, drawingFileTooBig, INPUT_TEXTS, largestProfileOutline, letterHeight,
  placedBackground, roundedOutlines, tracedToSketch, TRACED_PICTURE_PX, type Calibration,
} from "./drawingInputs";
import { picturePixels, storedPicture } from "./pictureFiles";
import { traceImageOffThread } from "./traceOffThread";
import type { SketchEditorCore } from "./sketchEditorCore";

/**
 * The caller owns the background and the hook only reports changes to it: a new object replaces
 * it, undefined removes it. Panel, calibration, trace settings and text options live in the hook.
 */
export interface DrawingInputsArgs {
  core: SketchEditorCore;
  background?: SketchBackground;
  onBackgroundChange?(background: SketchBackground | undefined): void;
  view: CanvasView;
  size: CanvasSize;
  /** The drawn sketch is new: the view is fitted to it again. */
  refit(): void;
}

interface TextOptions {
  text: string;
  font: string;
  /**
   * Kept as text; letterHeight turns it into the number used by both the number box and the kernel
   * request.
   */
  size: string;
}

/**
 * Reads the store at the moment of the call. Handlers call it after their awaits, so a drawing,
 * trace or text is appended to the sketch as it is then, and edits made while waiting are kept.
 */
const present = (core: SketchEditorCore): Sketch => core.store.getState().history.present;
const two = (v: number) => formatSketchNumber(v, 2);
/**
 * An Error with an empty message, or a thrown value that is no Error, gives the fallback text, so
 * the notice is never blank.
 */
const failureText = (err: unknown, fallback: string) => (err instanceof Error && err.message ? err.message : fallback);

/**
 * Returns pieces of interface for the caller to place, plus two canvas hooks: calibrationPress
 * takes presses while points are being set, and calibrationOverlay draws them. Every import path
 * ends in core.commitSketch, while picture changes go through onBackgroundChange and leave the
 * sketch alone.
 */
export function useDrawingInputs({ core, background, onBackgroundChange, view, size, refit }: DrawingInputsArgs) {
  const [panel, setPanel] = useState(false);
  // Moves through four states: null when off, text alone while waiting for the first point, then
  // first set, then second set with the measured distance as text. Setting it back to null ends
  // calibration from any state.
  const [calibration, setCalibration] = useState<Calibration | null>(null);
  // Threshold and invert affect only the next trace, and they keep their values when the picture
  // is replaced or the panel closes.
  const [threshold, setThreshold] = useState(128);
  const [invert, setInvert] = useState(false);
  const [textOptions, setTextOptions] = useState<TextOptions | null>(null);

  const patchBackground = (patch: Partial<SketchBackground>) => {
    if (background) onBackgroundChange?.({ ...background, ...patch });
  };

  // Serves both the first picture and a replacement. A replacement is placed afresh from the view,
  // without being given the old background's position or opacity. Cancelling or failing to read
  // leaves the current background as it was.
  const pickPicture = async () => {
    const file = await pickFile("image/*");
    if (!file) return;
    let picture: Awaited<ReturnType<typeof storedPicture>>;
    try {
      picture = await storedPicture(file);
    } catch (e) {
      // The too-big error carries a message fit for the user; other failures share one general
      // text.
      return core.showNotice(e instanceof PictureTooBigError ? e.message : INPUT_TEXTS.pictureUnreadable);
    }
    onBackgroundChange?.(placedBackground(picture.src, picture, view, size.w));
    setPanel(true);
    core.showNotice(INPUT_TEXTS.pictureAdded, "info");
  };

  const backgroundCommand = () => {
    if (!background) return void pickPicture();
    // Closing the panel also drops a calibration in progress, otherwise canvas presses would still
    // be taken as points with no panel to show the prompts.
    if (panel) setCalibration(null);
    setPanel(!panel);
  };

  const importDrawing = async () => {
    const file = await pickFile(".dxf,.svg,image/svg+xml");
    if (!file) return;
    // Checked from the file's size before its text is read, so an oversized drawing is never
    // loaded.
    if (drawingFileTooBig(file.size)) return core.showNotice(DRAWING_TOO_BIG);
    let text: string;
    try {
      text = await file.text();
    } catch {
      return core.showNotice(INPUT_TEXTS.fileUnreadable);
    }
    const made = appendDrawing(present(core), file.name, text);
    // Without a resulting sketch nothing is committed and the view stays put; the notice below is
    // shown either way and tells the outcome.
    if (made.sketch) {
      core.commitSketch(made.sketch);
      refit();
    }
    core.showNotice(made.notice.text, made.notice.tone);
  };

  const trace = async () => {
    if (!background) return;
    let px: Awaited<ReturnType<typeof picturePixels>>;
    try {
      // The contours come back in the pixels read here, not in the placed picture's units. That is
      // why px.w and px.h go to tracedToSketch together with the background.
      px = await picturePixels(background.src, TRACED_PICTURE_PX);
    } catch (e) {
      return core.showNotice(e instanceof PictureTooBigError ? e.message : INPUT_TEXTS.pictureUnreadable);
    }
    let contours: Awaited<ReturnType<typeof traceImageOffThread>>;
    try {
      contours = await traceImageOffThread(px.data, px.w, px.h, { threshold, invert, tolerance: 0.8, minArea: 10 });
    } catch {
      return core.showNotice(INPUT_TEXTS.pictureUnreadable);
    }
    // Leaves before the commit, so a trace that finds nothing does not touch the sketch.
    if (!contours.length) return core.showNotice(INPUT_TEXTS.noDarkRegion);
    const made = appendPolygons(present(core), tracedToSketch(contours, px.w, px.h, background));
    core.commitSketch(made.sketch);
    core.showNotice(`${contours.length} kapalı hat (${made.edges} kenar) eklendi`, "info");
  };

  // Reached by Enter in the distance field and by its button. A rejected entry keeps the
  // calibration open with both points, so only the number has to be corrected; success passes the
  // new background on and ends the calibration.
  const applyCalibrationEntry = () => {
    if (!background || !calibration) return;
    const r = applyCalibration(background, calibration, parseSketchNumber(calibration.text));
    if ("error" in r) return core.showNotice(r.error);
    onBackgroundChange?.(r.background);
    setCalibration(null);
    core.showNotice(r.notice.text, r.notice.tone);
  };

  /** A left press on the canvas while calibrating: true when it set a calibration point. */
  const calibrationPress = (x: number, y: number): boolean => {
    // False when calibration is off or both points are set, which tells the caller that the press
    // was not used here.
    if (!calibration || calibration.second) return false;
    // The second point also fills the distance field with the measured length: from (0, 0) to (3,
    // 4) it starts at 5, ready to be overwritten with the real distance.
    if (!calibration.first) setCalibration({ ...calibration, first: { x, y } });
    else setCalibration({ ...calibration, second: { x, y }, text: two(Math.hypot(x - calibration.first.x, y - calibration.first.y)) });
    return true;
  };

  // The text is trimmed first, and blank text does nothing. The options close only after the
  // outlines are added, so a kernel failure or an empty result leaves the entered text in place
  // for another try.
  const addText = async () => {
    if (!textOptions) return;
    const text = textOptions.text.trim();
    if (!text) return;
    let loops: [number, number][][];
    try {
      loops = await getKernelClient().textOutlines(getDesignStore().getState().doc, text, textOptions.font, letterHeight(textOptions.size));
    } catch (err) {
      return core.showNotice(failureText(err, INPUT_TEXTS.textFailed));
    }
    if (!loops.length) return core.showNotice(INPUT_TEXTS.noOutline);
    core.commitSketch(appendPolygons(present(core), roundedOutlines(loops)).sketch);
    core.showNotice(`${loops.length} kontur eklendi`, "info");
    setTextOptions(null);
  };

  const saveProfile = async () => {
    const { notify } = getDesignStore().getState();
    // Taken before the name is asked, so the saved outline is the one present when the button was
    // pressed, and nobody is asked for a name when there is no closed outline.
    const outline = largestProfileOutline(present(core));
    if (!outline) return notify(INPUT_TEXTS.noProfile, "error");
    // A cancelled prompt and a name of spaces both end here without a message.
    const name = (await promptText(INPUT_TEXTS.profileName))?.trim();
    if (!name) return;
    if (saveProfileToLibrary(name, outline)) notify(`"${name}"${INPUT_TEXTS.profileSaved}`, "ok");
    else notify(INPUT_TEXTS.profileInvalid, "error");
  };

  // The picture button shows as pressed only while a background exists too, since the panel flag
  // alone can stay true after the caller drops the background.
  const inputButtons: ReactNode = (
    <>
      <button type="button" aria-pressed={panel && background ? true : undefined} onClick={backgroundCommand}
        title="Arka plana fotoğraf / el çizimi koyun, iki noktayla gerçek ölçüye getirip üzerinden çizin">
        {background ? "Görsel Ayarları" : "Arka Plan Görseli"}
      </button>
      <button type="button" onClick={() => void importDrawing()} title="DXF veya SVG çizimini eskize ekleyin">
        DXF / SVG Aktar
      </button>
    </>
  );

  // The button toggles the options. Opening them always starts from the same defaults, so closing
  // discards what was typed.
  const textTools: ReactNode = (
    <>
      <button type="button" title="Yazıdan eğri (harf konturları)" aria-pressed={textOptions !== null}
        onClick={() => setTextOptions(textOptions ? null : { text: "KVR", font: "sans", size: "3" })}>Yazı</button>
      {textOptions ? (
        <span className="sketch-text-options" data-testid="sketch-text-options">
          <label>Yazı <input size={10} value={textOptions.text} onChange={(e) => setTextOptions({ ...textOptions, text: e.target.value })}
            onKeyDown={(e) => e.key === "Enter" && void addText()} /></label>
          <label>Yazı tipi <select value={textOptions.font} onChange={(e) => setTextOptions({ ...textOptions, font: e.target.value })}>
            {fontOptions(getDesignStore().getState().doc).map((o) => <option key={o.value} value={o.value}>{o.label}</option>)}
          </select></label>
          <label>Harf yüksekliği (mm) <NumberBox min={0.3} step={0.5} format={two} value={letterHeight(textOptions.size)}
            onCommit={(v) => setTextOptions({ ...textOptions, size: String(v) })} /></label>
          <button type="button" onClick={() => void addText()}>Ekle</button>
        </span>
      ) : null}
    </>
  );

  const saveButton: ReactNode = (
    <button type="button" title="Eskizin kapalı dış hattını profil kütüphanesine kaydeder" onClick={() => void saveProfile()}>Kütüphaneye kaydet</button>
  );

  // Ends calibration together with the panel, because the prompts and the distance field exist
  // only inside it.
  const closePanel = () => {
    setPanel(false);
    setCalibration(null);
  };

  // Presses inside the panel are stopped from bubbling, so using a slider or button does not also
  // act on the canvas around it. Entering a width keeps the proportions: 40 × 30 set to 20 gives a
  // height of 30 × 20 / 40 = 15. Zero and negative widths are ignored.
  const backgroundPanel: ReactNode = panel && background ? (
    <div className="sketch-background-panel" data-testid="sketch-background-panel" onPointerDown={(e) => e.stopPropagation()}>
      <div className="sketch-background-head">
        <h3>Arka Plan Görseli</h3>
        <button type="button" aria-label="Paneli kapat" onClick={closePanel}>×</button>
      </div>
      <label>Saydamlık <input type="range" min={0.05} max={1} step={0.05} value={background.opacity}
        onChange={(e) => patchBackground({ opacity: Number(e.target.value) })} /></label>
      <label>Genişlik <NumberBox label="Genişlik" format={two} value={background.width}
        onCommit={(w) => w > 0 && patchBackground({ width: w, height: (background.height * w) / background.width })} /></label>
      <label>X <NumberBox label="X" format={two} value={background.x} onCommit={(x) => patchBackground({ x })} /></label>
      <label>Y <NumberBox label="Y" format={two} value={background.y} onCommit={(y) => patchBackground({ y })} /></label>
      {calibration ? (
        <div className="sketch-calibration" data-testid="sketch-calibration">
          {!calibration.first ? <p>{INPUT_TEXTS.calibrateFirst}</p> : !calibration.second ? <p>{INPUT_TEXTS.calibrateSecond}</p> : (
            <p>
              Ölçülen: {calibration.text} mm · gerçek mesafe:{" "}
              <input autoFocus inputMode="decimal" aria-label="Gerçek mesafe" value={calibration.text}
                onChange={(e) => setCalibration({ ...calibration, text: e.target.value })} onKeyDown={(e) => e.key === "Enter" && applyCalibrationEntry()} />
              {" "}mm <button type="button" onClick={applyCalibrationEntry}>Uygula</button>
            </p>
          )}
          <button type="button" onClick={() => setCalibration(null)}>Vazgeç</button>
        </div>
      ) : (
        <div className="sketch-panel-buttons">
          <button type="button" onClick={() => setCalibration({ text: "" })}>2 noktayla ölçekle</button>
          <button type="button" onClick={() => patchBackground({ x: 0, y: 0 })}>Kökene ortala</button>
          <button type="button" onClick={() => patchBackground({ hidden: !background.hidden })}>{background.hidden ? "Göster" : "Gizle"}</button>
          <button type="button" onClick={() => void pickPicture()}>Değiştir</button>
          <label>Vektör eşiği <input type="range" min={20} max={235} step={5} value={threshold} onChange={(e) => setThreshold(Number(e.target.value))} /> {threshold}</label>
          <label><input type="checkbox" checked={invert} onChange={(e) => setInvert(e.target.checked)} /> Açık renkleri çevir</label>
          <button type="button" onClick={() => void trace()}>Görseli vektöre çevir</button>
          <button type="button" onClick={() => {
            // Clears the calibration as well, so no points remain from the removed picture.
            closePanel();
            onBackgroundChange?.(undefined);
          }}>Kaldır</button>
        </div>
      )}
    </div>
  ) : null;

  /** The calibration's points and the dashed line between them (to the cursor before the second). */
  const calibrationOverlay = (cursor: { x: number; y: number } | null): ReactNode => {
    const first = calibration?.first;
    if (!first) return null;
    // Once the second point is set it wins over the cursor, and the line stops following. With
    // neither, only the first mark is drawn.
    const to = calibration.second ?? cursor;
    // The points are stored in sketch coordinates and converted at each render, so the marks stay
    // on the picture while the view pans or zooms.
    const [ax, ay] = toScreen(view, size, first.x, first.y);
    const end = to ? toScreen(view, size, to.x, to.y) : null;
    // Pointer events are off for the marks, so the line that ends under the cursor cannot catch
    // the press meant to set the second point.
    return (
      <g className="sketch-calibration-marks" pointerEvents="none">
        <circle cx={ax} cy={ay} r={5} />
        {end ? <line x1={ax} y1={ay} x2={end[0]} y2={end[1]} strokeDasharray="4 3" /> : null}
        {calibration.second && end ? <circle cx={end[0]} cy={end[1]} r={5} /> : null}
      </g>
    );
  };

  return { inputButtons, textTools, saveButton, backgroundPanel, calibrationPress, calibrationOverlay };
}
