// Printer programs of other makers known by their usual install places. The desktop host looks for
// these paths itself and offers the page the programs it found, by its own ids.

export interface KnownSlicer {
  id: string;
  name: string;
  mac: readonly string[];
  win: readonly string[];
  /** `print`: a supported STL; `3mf`: a 3MF package. */
  format: "print" | "3mf";
}

export interface SlicerCandidate {
  id: string;
  name: string;
  path: string;
}

export const knownSlicers: readonly KnownSlicer[] = Object.freeze([
  {
    id: "preform",
    name: "Formlabs PreForm",
    mac: ["/Applications/PreForm.app"],
    win: ["C:\\Program Files\\Formlabs\\PreForm\\PreForm.exe", "C:\\Program Files (x86)\\Formlabs\\PreForm\\PreForm.exe"],
    format: "print",
  },
  {
    id: "chitubox",
    name: "CHITUBOX",
    mac: ["/Applications/CHITUBOX.app", "/Applications/CHITUBOX Basic.app", "/Applications/CHITUBOX Pro.app"],
    win: [
      "C:\\Program Files\\CHITUBOX\\CHITUBOX.exe",
      "C:\\Program Files\\CHITUBOX Basic\\CHITUBOX Basic.exe",
      "C:\\Program Files\\CHITUBOX Pro\\CHITUBOX Pro.exe",
    ],
    format: "print",
  },
  {
    id: "asiga",
    name: "Asiga Composer",
    mac: ["/Applications/Composer.app", "/Applications/Asiga Composer.app"],
    win: ["C:\\Program Files\\Asiga\\Composer\\Composer.exe", "C:\\Program Files\\Asiga Composer\\Composer.exe"],
    format: "print",
  },
  {
    id: "lychee",
    name: "Lychee Slicer",
    mac: ["/Applications/Lychee Slicer.app"],
    win: ["C:\\Program Files\\Mango3D\\Lychee Slicer\\Lychee Slicer.exe"],
    format: "print",
  },
  {
    id: "prusa",
    name: "PrusaSlicer",
    mac: ["/Applications/Original Prusa Drivers/PrusaSlicer.app", "/Applications/PrusaSlicer.app"],
    win: ["C:\\Program Files\\Prusa3D\\PrusaSlicer\\prusa-slicer.exe"],
    format: "3mf",
  },
]);

/** The paths to look for on the host's system: macOS and Windows only, programs and paths in table order. */
export function slicerCandidates(platform: string): SlicerCandidate[] {
  const side = platform === "darwin" ? "mac" : platform === "win32" ? "win" : null;
  if (!side) return [];
  return knownSlicers.flatMap((s) => s[side].map((path) => ({ id: s.id, name: s.name, path })));
}
