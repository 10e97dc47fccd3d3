// Printer programs of other makers known by their usual install places. The desktop host looks for
// these paths itself and offers the page the programs it found, by its own ids.

/** How a program is usually installed on Linux: where the host looks is its own list of folders. */
export interface LinuxInstall {
  /** File names of the program in the system's and the user's program folders and under /opt. */
  binaries: readonly string[];
  /** Flatpak application ids, exported by a system-wide or the user's own installation. */
  flatpak: readonly string[];
  /** Names of its AppImages (version and build in the name), matched in the user's folders and /opt. */
  appImage: RegExp | null;
}

export interface KnownSlicer {
  id: string;
  name: string;
  mac: readonly string[];
  win: readonly string[];
  linux: LinuxInstall | null;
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
    linux: null,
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
    linux: { binaries: ["CHITUBOX", "CHITUBOX_Basic", "CHITUBOX_Pro", "chitubox"], flatpak: [], appImage: /^chitubox.*\.appimage$/i },
    format: "print",
  },
  {
    id: "asiga",
    name: "Asiga Composer",
    mac: ["/Applications/Composer.app", "/Applications/Asiga Composer.app"],
    win: ["C:\\Program Files\\Asiga\\Composer\\Composer.exe", "C:\\Program Files\\Asiga Composer\\Composer.exe"],
    linux: null,
    format: "print",
  },
  {
    id: "lychee",
    name: "Lychee Slicer",
    mac: ["/Applications/Lychee Slicer.app"],
    win: ["C:\\Program Files\\Mango3D\\Lychee Slicer\\Lychee Slicer.exe"],
    linux: { binaries: ["lychee-slicer", "lycheeslicer", "LycheeSlicer"], flatpak: [], appImage: /^lychee[-_ ]?slicer.*\.appimage$/i },
    format: "print",
  },
  {
    id: "prusa",
    name: "PrusaSlicer",
    mac: ["/Applications/Original Prusa Drivers/PrusaSlicer.app", "/Applications/PrusaSlicer.app"],
    win: ["C:\\Program Files\\Prusa3D\\PrusaSlicer\\prusa-slicer.exe"],
    linux: { binaries: ["prusa-slicer", "PrusaSlicer"], flatpak: ["com.prusa3d.PrusaSlicer"], appImage: /^prusa[-_ ]?slicer.*\.appimage$/i },
    format: "3mf",
  },
  {
    id: "cura",
    name: "UltiMaker Cura",
    mac: [],
    win: [],
    linux: { binaries: ["cura", "UltiMaker-Cura", "ultimaker-cura"], flatpak: ["com.ultimaker.cura"], appImage: /^((ulti)?maker[-_ ]?)?cura.*\.appimage$/i },
    format: "3mf",
  },
  {
    id: "bambu",
    name: "Bambu Studio",
    mac: [],
    win: [],
    linux: { binaries: ["bambu-studio", "BambuStudio"], flatpak: ["com.bambulab.BambuStudio"], appImage: /^bambu[-_ ]?studio.*\.appimage$/i },
    format: "3mf",
  },
  {
    id: "orca",
    name: "OrcaSlicer",
    mac: [],
    win: [],
    linux: {
      binaries: ["orca-slicer", "OrcaSlicer"],
      flatpak: ["io.github.softfever.OrcaSlicer", "com.orcaslicer.OrcaSlicer"],
      appImage: /^orca[-_ ]?slicer.*\.appimage$/i,
    },
    format: "3mf",
  },
]);

/** The paths to look for on macOS and Windows, programs and paths in table order (Linux is searched). */
export function slicerCandidates(platform: string): SlicerCandidate[] {
  const side = platform === "darwin" ? "mac" : platform === "win32" ? "win" : null;
  if (!side) return [];
  return knownSlicers.flatMap((s) => s[side].map((path) => ({ id: s.id, name: s.name, path })));
}
