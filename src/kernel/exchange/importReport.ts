// What a reader of a file of many objects hands back; the readers and the import step share it.
import type { AnyShape } from "replicad";

/** What a reader of a file of many objects made of them. */
export interface ImportReport {
  solids: number;
  /** Planar holes capped. */
  caps: number;
  /** Open surfaces left out. */
  open: number;
  /** Objects whose conversion failed. */
  failed: number;
}

/** The solids a reader made of one file and its account of them; the solids are the caller's. */
export interface ReadFile {
  shapes: AnyShape[];
  report: ImportReport;
}
