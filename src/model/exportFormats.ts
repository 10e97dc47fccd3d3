// The export formats: the page names its export files by this table and the kernel worker's
// export request takes its ids.

export type ExportFormatId =
  | "stl" | "step" | "3dm" | "iges" | "igesSolid" | "dxf" | "print" | "tree" | "3mf" | "obj" | "freeze";

export interface ExportFormat {
  /** Shown in notices. */
  label: string;
  /** File extension, without the dot. */
  ext: string;
  /** Put after the file-name stem; empty for none. */
  suffix: string;
}

const row = (label: string, ext: string, suffix = ""): ExportFormat => Object.freeze({ label, ext, suffix });

export const exportFormats: Readonly<Record<ExportFormatId, ExportFormat>> = Object.freeze({
  stl: row("STL", "stl"),
  step: row("STEP", "step"),
  "3dm": row("3DM", "3dm"),
  iges: row("IGES", "igs"),
  igesSolid: row("IGES (katı)", "igs", "-kati"),
  dxf: row("DXF teknik çizim", "dxf", "-teknik"),
  print: row("Baskı STL (destekli)", "stl", "-baski"),
  tree: row("Döküm ağacı STL", "stl", "-agac"),
  "3mf": row("3MF (baskı paketi)", "3mf", "-baski"),
  obj: row("OBJ", "obj"),
  freeze: row("Dondurulmuş gövde", "step", "-parca"),
});

export function isExportFormatId(value: unknown): value is ExportFormatId {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(exportFormats, value);
}

/** The formats whose files carry the stones when the file commands export them. */
const withStones: ReadonlySet<ExportFormatId> = new Set(["step", "3dm", "iges", "igesSolid", "obj"]);

export function formatCarriesGems(format: string): boolean {
  return withStones.has(format as ExportFormatId);
}
