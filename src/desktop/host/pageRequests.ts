// What becomes of the page's calls for the browser's own windows (its dialogs, file pickers and
// print preview, all English): the host answers each in Turkish instead.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FileFilterArg } from "./dialogs";

/** Characters of a page's message shown in a notice. */
const SHOWN_CHARS = 1000;

export const PAGE_TEXTS = {
  alert: (m: string) => `Sayfanın iletisi:\n${m}`,
  confirm: (m: string) => `Sayfa bir onay istedi; stüdyo bu soruyu yanıtlamaz, yanıt "hayır" sayıldı:\n${m}`,
  prompt: (m: string) => `Sayfa bir yanıt istedi; stüdyo bu soruyu yanıtlamaz, yanıt boş sayıldı:\n${m}`,
  picker: "Bu dosya seçicisi açılmaz: dosyaları stüdyonun kendi Aç, Kaydet ve İçe Aktar komutlarıyla seçin.",
  chooseFile: "Dosya Seç",
  acceptedFiles: "Uygun dosyalar",
  printed: (file: string) => `Sayfa PDF olarak PDF görüntüleyicide açıldı; yazıcıya oradan gönderin.\n${file}`,
  printFailed: (m: string) => `Sayfa yazdırılamadı: ${m}`,
  stayed: "Sayfa kapanmadan önce onay istedi; stüdyo bu soruyu yanıtlamaz, sayfa açık kaldı.",
  download: (name: string) =>
    `Sayfanın başlattığı indirme durduruldu: stüdyo dosyaları yalnız kendi Kaydet ve Dışa Aktar pencereleriyle yazar.\n${name}`,
};

export type PageDialogKind = "alert" | "confirm" | "prompt";

/** The notice for a page's `alert`, `confirm` or `prompt`: what it said, and how it was answered. */
export function pageDialogNotice(kind: unknown, message: unknown): string {
  const text = String(message ?? "");
  const shown = text.length > SHOWN_CHARS ? `${text.slice(0, SHOWN_CHARS)}…` : text;
  const k: PageDialogKind = kind === "confirm" || kind === "prompt" ? kind : "alert";
  return PAGE_TEXTS[k](shown);
}

/** File endings of the types a file field may name; any other type leaves the dialog unfiltered. */
const TYPE_ENDINGS: Record<string, string[]> = {
  "image/*": ["png", "jpg", "jpeg", "webp", "gif", "bmp", "svg"],
  "image/png": ["png"],
  "image/jpeg": ["jpg", "jpeg"],
  "image/svg+xml": ["svg"],
  "application/json": ["json"],
  "text/plain": ["txt"],
  "text/csv": ["csv"],
};

/** The host dialog's filter for a file field's `accept` list; none when it cannot say them all. */
export function acceptFilters(accept: string): FileFilterArg[] {
  const endings = new Set<string>();
  for (const part of accept.split(",").map((p) => p.trim().toLowerCase()).filter(Boolean)) {
    const known = part.startsWith(".") ? [part.slice(1)] : TYPE_ENDINGS[part];
    if (!known) return [];
    for (const e of known) endings.add(e);
  }
  return endings.size ? [{ name: PAGE_TEXTS.acceptedFiles, extensions: [...endings] }] : [];
}

/** The printed file's name: the document's title kept to letters, digits and a few marks. */
export function printFileName(title: string): string {
  const name = title.replace(/[^\p{L}\p{N} ._-]+/gu, "_").replace(/^[\s._]+|[\s._]+$/g, "").slice(0, 80);
  return `${name || "sayfa"}.pdf`;
}

/**
 * Prints the HTML to a PDF in a new folder of its own in the temporary folder (nobody else's file
 * can stand in its place) and answers the PDF's path; the HTML file goes again either way.
 */
export async function printToFile(html: string, title: string, print: (htmlFile: string) => Promise<Buffer>, tmp = tmpdir()): Promise<string> {
  const dir = await mkdtemp(join(tmp, "tavrix3d-yazdir-"));
  const htmlFile = join(dir, "sayfa.html");
  try {
    await writeFile(htmlFile, html, "utf8");
    const pdf = await print(htmlFile);
    const file = join(dir, printFileName(title));
    await writeFile(file, pdf);
    return file;
  } catch (e) {
    await rm(dir, { recursive: true, force: true });
    throw e;
  } finally {
    await rm(htmlFile, { force: true });
  }
}
