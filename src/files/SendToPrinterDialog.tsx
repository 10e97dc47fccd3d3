// "Yazıcıya Gönder": asks the desktop host for the printer programs it found (the known ones and
// those picked by hand), and sends the print file to the one pressed. In a plain browser it offers
// the two print files as downloads instead.
import { useEffect, useState } from "react";
import { getDesktopBridge, type SlicerProgram } from "../desktop/hostBridge";
import type { DialogProps } from "../ui/dialogProps";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../ui/ModalFrame";
import { getDesignStore } from "../model/designStore";
import { PRINTER_TEXTS, sendToSlicer, type PrintFormat } from "./printerHandOff";
import { exportDesignFile } from "./projectFiles";
import "./documents/production.css";

export const PRINTER_DIALOG_TEXTS = {
  title: "Yazıcıya Gönder",
  sub: "Baskı dosyasını yazıcı yazılımında aç",
  note: "Destekler ve yükseltme Döküm ve Üretim ayarlarından; dosya geçici klasöre yazılıp program açılır.",
  searching: "Kurulu programlar aranıyor…",
  notFound:
    "Bilinen yazıcı yazılımı bulunamadı (PreForm, CHITUBOX, Asiga Composer, Lychee, PrusaSlicer, UltiMaker Cura, Bambu Studio, OrcaSlicer). Programınızı aşağıdan seçin.",
  browserOnly: "Doğrudan gönderme masaüstü sürümde çalışır. Tarayıcıda baskı dosyasını indirip yazıcı yazılımınızda açın.",
  choose: "Başka program seç…",
} as const;

/**
 * The ids are handed unchanged to sendToSlicer as the format, while the labels are just button
 * text. The tuple type ties every id to PrintFormat, so a misspelled one does not compile.
 */
const formats: [PrintFormat, string][] = [["print", "Destekli STL"], ["3mf", "3MF paketi"]];

/**
 * Takes the host's answer as unknown and keeps the entries the buttons can use: id becomes the key
 * and the argument of send, name the label, path the tooltip. An answer that is no array gives an
 * empty list. For example [{id:"a", name:"A", path:"/a"}, null, {id:"b"}] comes out with the first
 * entry alone.
 */
function programsOf(found: unknown): SlicerProgram[] {
  if (!Array.isArray(found)) return [];
  // The truthiness test must come first, because reading id from a null entry would throw and lose
  // the whole list.
  return found.filter((p): p is SlicerProgram => !!p && typeof p.id === "string" && typeof p.name === "string" && typeof p.path === "string");
}

export function SendToPrinterDialog({ onClose }: DialogProps) {
  const bridge = getDesktopBridge();
  const [format, setFormat] = useState<PrintFormat>("print");
  // A counter and not an index: its value is not shown, and raising it makes the effect below run
  // again.
  const [chosen, setChosen] = useState(0);
  // null means the search is still running and an empty array means it ended with nothing; the
  // body shows a different text for the two.
  const [programs, setPrograms] = useState<SlicerProgram[] | null>(null);
  useEscapeToClose(onClose);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer arriving after
    // closing or after a newer search has begun is dropped instead of overwriting the list.
    let live = true;
    const detect = bridge?.detectSlicers;
    // A host without detectSlicers ends with an empty list, so the dialog does not stay on the
    // searching text and choosing by hand is still offered.
    if (!bridge || typeof detect !== "function") {
      setPrograms([]);
      return;
    }
    // Puts the searching text back when the effect reruns after a choice, so the old list is not
    // shown as if it were the new answer.
    setPrograms(null);
    // The method was read into a variable, so call gives it back its bridge as this. A rejected
    // search is handled like an empty one.
    detect.call(bridge).then(
      (found) => live && setPrograms(programsOf(found)),
      () => live && setPrograms([]),
    );
    return () => {
      live = false;
    };
  }, [bridge, chosen]);

  // A host without chooseSlicer yields undefined through the optional calls, and an empty answer
  // leaves the list as it is.
  const pick = async () => {
    try {
      const program = await bridge?.chooseSlicer?.();
      // The host keeps the choice itself; finding the programs again shows it.
      if (program) setChosen((n) => n + 1);
    } catch (error) {
      // The host refuses a shell, a script or a file that is no program, saying why.
      getDesignStore().getState().notify(error instanceof Error && error.message ? error.message : PRINTER_TEXTS.failed, "error");
    }
  };
  // Starts the hand-off with the format selected at the time of the press and closes at once; this
  // dialog does not wait for the outcome or show it.
  const send = (id: string) => {
    void sendToSlicer(id, format);
    onClose();
  };

  // The bridge decides the whole body. With it come the format buttons, the program list and the
  // manual choice; without it, two downloads that ignore the format state and leave the dialog
  // open.
  return (
    <ModalFrame label={PRINTER_DIALOG_TEXTS.title} onClose={onClose} narrow className="printer-dialog">
      <ModalHeader title={PRINTER_DIALOG_TEXTS.title} sub={PRINTER_DIALOG_TEXTS.sub} onClose={onClose} />
      <div className="modal-body">
        {bridge ? (
          <>
            <div className="field-row" role="group" aria-label="Biçim">
              {formats.map(([id, label]) => (
                <button key={id} type="button" className="strip-button" aria-pressed={format === id} onClick={() => setFormat(id)}>{label}</button>
              ))}
            </div>
            <p className="field-hint">{PRINTER_DIALOG_TEXTS.note}</p>
            {programs === null ? <p>{PRINTER_DIALOG_TEXTS.searching}</p> : programs.length === 0 ? <p>{PRINTER_DIALOG_TEXTS.notFound}</p> : (
              <div className="printer-programs">
                {programs.map((p) => (
                  <button key={p.id} type="button" className="gold-button production-wide" title={p.path} onClick={() => send(p.id)}>{`Aç: ${p.name}`}</button>
                ))}
              </div>
            )}
            <button type="button" className="strip-button" onClick={() => void pick()}>{PRINTER_DIALOG_TEXTS.choose}</button>
          </>
        ) : (
          <>
            <p className="field-hint">{PRINTER_DIALOG_TEXTS.browserOnly}</p>
            <div className="field-row">
              <button type="button" className="strip-button" onClick={() => void exportDesignFile("print")}>Destekli STL indir</button>
              <button type="button" className="strip-button" onClick={() => void exportDesignFile("3mf")}>3MF indir</button>
            </div>
          </>
        )}
      </div>
    </ModalFrame>
  );
}
