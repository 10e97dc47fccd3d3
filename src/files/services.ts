// Entries of the files and storage subsystem that the design model's neighbours call.

/** Saves a support bundle through the host or as a download; reports through notices. */
export { saveBugReport } from "./bugReport";

export { saveDesignVersion, type SaveVersionOptions } from "./archive/designVersions";

export { loadReliefImage } from "./reliefImage";
