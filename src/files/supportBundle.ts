// The support bundle: a ZIP the user saves and passes to the maker's support team by hand.
import { buildDiagnosticReport, type DiagnosticInfo } from "./diagnosticReport";
import { writeZip, type ZipEntry } from "../model/zip";
import { serializeProject } from "../model/design";

/** rapor.json, tasarim.kvr3d and, with a non-empty screenshot, ekran.png, in that order. */
export async function buildSupportBundle(info: DiagnosticInfo, screenshot?: Uint8Array | null): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const entries: ZipEntry[] = [
    { name: "rapor.json", data: encoder.encode(JSON.stringify(buildDiagnosticReport(info), null, 2)) },
    { name: "tasarim.kvr3d", data: encoder.encode(serializeProject(info.doc)) },
  ];
  if (screenshot && screenshot.length > 0) entries.push({ name: "ekran.png", data: screenshot });
  return writeZip(entries, true);
}
