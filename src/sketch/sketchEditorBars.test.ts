/*
 * Pins the exact status text that toolHint returns for a tool and the state of the edit commands.
 * Each table row sets a tool and an edit state, and the remaining arguments stay fixed, so the
 * rows differ only in what the edit state contributes.
 */
import { describe, expect, it } from "vitest";
import { NO_INPUT } from "./drawingTools";
import { toolHint, type EditHintState } from "./SketchEditorBars";

/**
 * These texts are compared in full, so a changed word or separator in the hint fails the row that
 * uses it.
 */
const OFFSET = "Ofset: mesafeyi girin, yönü seçin (Dışa / İçe) · Enter: uygula · Esc: vazgeç";
const FILLET = "Köşe yuvarlat: yarıçapı girin · Enter: uygula · Esc: vazgeç";
const CORNER = "Seç: köşe noktası seçili · Köşe Yuvarlat ile teğet yay ekleyin";
const SELECT = "Seç: tıkla / dokun · Shift: çoklu · Boşlukta sürükle: kutu seçimi · Noktayı sürükle: taşı · İki parmak: kaydır / yakınlaştır";

describe("the status hint of the edit commands", () => {
  // The rows fix the precedence: an open offset entry wins even over the line tool, while fillet
  // and mirror alone count only under select.
  it.each<{ state: string; tool: "select" | "line"; edit: EditHintState; hint: string }>([
    { state: "an offset entry open", tool: "select", edit: { entry: "offset" }, hint: OFFSET },
    { state: "an offset entry open over a drawing tool", tool: "line", edit: { entry: "offset", fillet: true }, hint: OFFSET },
    { state: "a fillet entry open", tool: "select", edit: { entry: "fillet", fillet: true }, hint: FILLET },
    { state: "a corner that can be rounded", tool: "select", edit: { fillet: true }, hint: CORNER },
    { state: "a selection that can be mirrored", tool: "select", edit: { mirror: "Çizgi 3" }, hint: "Seç: Aynala → eksen «Çizgi 3» (seçimdeki yardımcı çizgi, yoksa son seçilen çizgi)" },
    { state: "a length entry open", tool: "select", edit: { entry: "length" }, hint: SELECT },
    { state: "nothing to do", tool: "select", edit: {}, hint: SELECT },
    { state: "a corner while drawing lines", tool: "line", edit: { fillet: true, mirror: "Çizgi 1" }, hint: "Çizgi: başlangıç noktasını seçin" },
  ])("$state", ({ tool, edit, hint }) => {
    expect(toolHint(tool, NO_INPUT, "ellipse", false, edit)).toBe(hint);
  });
});
