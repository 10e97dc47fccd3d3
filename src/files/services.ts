// Entries of the files and storage subsystem that the design model's neighbours call before that
// subsystem exists. Each keeps its final signature; until it is built it refuses with a Turkish
// text in the way its callers already handle (notice, false, rejected promise).
export const NOT_YET_AVAILABLE = "Bu işlem bu sürümde henüz kullanılamıyor.";

/** Saves a support bundle through the host or as a download; reports through notices. */
export { saveBugReport } from "./bugReport";

export { saveDesignVersion, type SaveVersionOptions } from "./archive/designVersions";

export { loadReliefImage } from "./reliefImage";
