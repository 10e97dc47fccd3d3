// "Yazıcıya Gönder": finds the known printer programs on the desktop host (and the one picked by
// hand last), and sends the print file to the one pressed. In a plain browser it offers the two
// print files as downloads instead.
import { useEffect, useState } from "react";
import { loadSettings, patchSettings } from "../model/settings";
import { getDesktopBridge } from "../desktop/hostBridge";
import { slicerCandidates } from "./knownSlicers";
import type { DialogProps } from "../ui/dialogProps";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../ui/ModalFrame";
import { programName, sendToSlicer, type PrintFormat } from "./printerHandOff";
import { exportDesignFile } from "./projectFiles";
import "./documents/production.css";

export const PRINTER_DIALOG_TEXTS = {
  title: "Yazıcıya Gönder",
  sub: "Baskı dosyasını yazıcı yazılımında aç",
  note: "Destekler ve yükseltme Döküm ve Üretim ayarlarından; dosya geçici klasöre yazılıp program açılır.",
  searching: "Kurulu programlar aranıyor…",
  notFound: "Bilinen yazıcı yazılımı bulunamadı (PreForm, CHITUBOX, Asiga Composer, Lychee, PrusaSlicer). Programınızı aşağıdan seçin.",
  browserOnly: "Doğrudan gönderme masaüstü sürümde çalışır. Tarayıcıda baskı dosyasını indirip yazıcı yazılımınızda açın.",
  choose: "Başka program seç…",
} as const;

interface Program {
  path: string;
  name: string;
}

const formats: [PrintFormat, string][] = [["print", "Destekli STL"], ["3mf", "3MF paketi"]];

/** The found programs: a known program by its name, one picked by hand by its file name. */
function programsOf(found: readonly string[], platform: string): Program[] {
  const known = new Map(slicerCandidates(platform).map((c) => [c.path, c.name]));
  return found.map((path) => ({ path, name: known.get(path) ?? programName(path) }));
}

export function SendToPrinterDialog({ onClose }: DialogProps) {
  const bridge = getDesktopBridge();
  const [format, setFormat] = useState<PrintFormat>("print");
  const [chosen, setChosen] = useState<string | undefined>(() => loadSettings().slicerPath);
  const [programs, setPrograms] = useState<Program[] | null>(null);
  useEscapeToClose(onClose);

  useEffect(() => {
    let live = true;
    const detect = bridge?.detectSlicers;
    if (!bridge || typeof detect !== "function") {
      setPrograms([]);
      return;
    }
    setPrograms(null);
    const paths = [...slicerCandidates(bridge.platform).map((c) => c.path), ...(chosen ? [chosen] : [])];
    detect.call(bridge, paths).then(
      (found) => live && setPrograms(programsOf(Array.isArray(found) ? found : [], bridge.platform)),
      () => live && setPrograms([]),
    );
    return () => {
      live = false;
    };
  }, [bridge, chosen]);

  const pick = async () => {
    const path = await bridge?.chooseSlicer?.();
    if (!path) return;
    patchSettings({ slicerPath: path });
    setChosen(path);
  };
  const send = (path: string) => {
    void sendToSlicer(path, format);
    onClose();
  };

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
                  <button key={p.path} type="button" className="gold-button production-wide" title={p.path} onClick={() => send(p.path)}>{`Aç: ${p.name}`}</button>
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
