// The ready-made gem and metal looks of the render studio, the default fire of each stone, and the
// user's own material library with its file format and import merge.
import { readJson, writeText, type KeyValueStorage } from "../model/storage";
import type { StoneKind } from "../model/gems/stones";
import { metalMaterialPresets, type MetalLook } from "./renderTables";
import { isFiniteNumber } from "../model/fieldValues";

/**
 * One gem look, whether built in or saved by the user. A plain string is accepted for the stone
 * because user entries come back from storage or a material file, where nothing ties the text to a
 * known stone.
 */
export interface GemMaterialPreset {
  id: string;
  name: string;
  stone: StoneKind | string;
  color: string;
  roughness: number;
  ior: number;
  spread: number;
}

/**
 * The order is fixed: gemMaterialPresets unpacks these tuples by position, so swapping two numbers
 * still compiles but gives every look the wrong optics.
 */
type Optics = [roughness: number, ior: number, spread: number];

/**
 * Fallback optics by stone, used when a look has no row of its own in lookOptics. The string key
 * type does not make the compiler ask for every stone, so a stone newly used in gemLookRows needs
 * a row here; without one, unpacking undefined throws while the module loads.
 */
const stoneLookOptics: Readonly<Record<string, Optics>> = {
  diamond: [0, 2.42, 0.044],
  moissanite: [0, 2.65, 0.104],
  zircon: [0, 2.17, 0.06],
  blackDiamond: [0.05, 2.42, 0],
  blackZircon: [0.05, 2.17, 0],
  ruby: [0, 1.77, 0.018],
  sapphire: [0, 1.77, 0.018],
  emerald: [0.02, 1.58, 0.014],
  aquamarine: [0, 1.62, 0.017],
  tanzanite: [0, 1.69, 0.03],
  amethyst: [0, 1.55, 0.013],
  citrine: [0, 1.55, 0.013],
  blueTopaz: [0, 1.62, 0.014],
  morganite: [0, 1.59, 0.014],
  peridot: [0, 1.67, 0.02],
  garnet: [0, 1.76, 0.027],
  onyx: [0.12, 1.54, 0],
  turquoise: [0.35, 1.61, 0],
  pearl: [0.22, 1.53, 0],
};

/** Looks whose optics differ from their stone's. */
const lookOptics: Readonly<Record<string, Optics>> = {
  "dia-salt": [0.06, 2.42, 0.03],
  "zircon-blue": [0, 1.93, 0.039],
  "ruby-star": [0.25, 1.77, 0.01],
  "sap-star": [0.25, 1.77, 0.01],
  "spinel-red": [0, 1.72, 0.02],
  "spinel-pink": [0, 1.72, 0.02],
  "spinel-blue": [0, 1.72, 0.02],
  rubellite: [0, 1.62, 0.017],
  "tourmaline-green": [0, 1.62, 0.017],
  "tourmaline-water": [0, 1.62, 0.017],
  aquamarine: [0, 1.58, 0.014],
  "aqua-santa": [0, 1.58, 0.014],
  alexandrite: [0, 1.75, 0.015],
  iolite: [0, 1.54, 0.017],
  "topaz-imperial": [0, 1.62, 0.014],
  heliodor: [0, 1.58, 0.014],
  "opal-fire": [0.05, 1.45, 0],
  kunzite: [0, 1.66, 0.017],
  "rose-quartz": [0.08, 1.55, 0.013],
  tsavorite: [0, 1.74, 0.028],
  demantoid: [0, 1.89, 0.057],
  spessartite: [0, 1.8, 0.027],
  almandine: [0, 1.79, 0.024],
  "onyx-white": [0.2, 1.54, 0],
  carnelian: [0.15, 1.54, 0],
  "turquoise-matrix": [0.4, 1.61, 0],
  lapis: [0.35, 1.5, 0],
  malachite: [0.3, 1.65, 0],
  jade: [0.25, 1.66, 0],
  coral: [0.3, 1.49, 0],
  moonstone: [0.18, 1.52, 0],
  "opal-white": [0.15, 1.45, 0],
  "pearl-black": [0.2, 1.53, 0],
  "pearl-golden": [0.2, 1.53, 0],
};

/**
 * The id links a row to its override in lookOptics, and the stone picks the fallback. Two looks of
 * one stone can therefore differ: "paraiba" has no override and takes aquamarine's 1.62 and 0.017,
 * while the look "aquamarine" has its own 1.58 and 0.014. Favourites are stored by id as well, so
 * renaming one detaches the favourites already saved under it.
 */
const gemLookRows: readonly [id: string, name: string, stone: StoneKind, color: string][] = [
  ["dia-white", "Pırlanta · D–F beyaz", "diamond", "#ffffff"],
  ["dia-warm", "Pırlanta · J–K sıcak", "diamond", "#fff4dc"],
  ["moissanite", "Moissanit", "moissanite", "#fdfdf6"],
  ["cz", "Kübik zirkon", "zircon", "#ffffff"],
  ["black-dia", "Siyah pırlanta", "blackDiamond", "#101012"],
  ["black-cz", "Siyah zirkon", "blackZircon", "#121214"],
  ["ruby-pigeon", "Yakut · güvercin kanı", "ruby", "#a3001a"],
  ["ruby-pink", "Yakut · pembe", "ruby", "#d6335e"],
  ["sap-royal", "Safir · kraliyet mavisi", "sapphire", "#1a2f9e"],
  ["sap-kashmir", "Safir · Keşmir", "sapphire", "#3a5fd6"],
  ["sap-padpa", "Safir · padparadscha", "sapphire", "#f28b6e"],
  ["sap-yellow", "Safir · sarı", "sapphire", "#f2c230"],
  ["emerald-col", "Zümrüt · Kolombiya", "emerald", "#078a3c"],
  ["paraiba", "Paraiba turmalin", "aquamarine", "#22d3cf"],
  ["tanzanite", "Tanzanit", "tanzanite", "#4b3fb8"],
  ["amethyst", "Ametist", "amethyst", "#8a4fc4"],
  ["citrine", "Sitrin", "citrine", "#e8a627"],
  ["topaz-london", "Topaz · London mavi", "blueTopaz", "#1f5a8a"],
  ["topaz-swiss", "Topaz · Swiss mavi", "blueTopaz", "#4fb3e8"],
  ["aquamarine", "Akuamarin", "aquamarine", "#9fd8e6"],
  ["morganite", "Morganit", "morganite", "#f2b6b6"],
  ["peridot", "Peridot", "peridot", "#9dc53a"],
  ["rhodolite", "Granat · rodolit", "garnet", "#8a1a3a"],
  ["dia-yellow", "Renkli pırlanta · kanarya sarısı", "diamond", "#ffe066"],
  ["dia-pink", "Renkli pırlanta · pembe", "diamond", "#ffc2d6"],
  ["dia-blue", "Renkli pırlanta · mavi", "diamond", "#b8d8ff"],
  ["dia-champagne", "Pırlanta · şampanya", "diamond", "#f3dcae"],
  ["dia-cognac", "Pırlanta · konyak", "diamond", "#c9803e"],
  ["dia-green", "Renkli pırlanta · yeşil", "diamond", "#c9f2c9"],
  ["dia-salt", "Tuz-biber pırlanta", "diamond", "#c9c9c9"],
  ["lab-dia", "Laboratuvar pırlanta", "diamond", "#fefefe"],
  ["sap-pink", "Safir · pembe", "sapphire", "#ef6fa2"],
  ["sap-green", "Safir · yeşil", "sapphire", "#3f8f5f"],
  ["sap-teal", "Safir · teal", "sapphire", "#2a8a8a"],
  ["sap-white", "Safir · beyaz", "sapphire", "#f4f6fa"],
  ["sap-purple", "Safir · mor", "sapphire", "#7a3fb0"],
  ["sap-orange", "Safir · turuncu", "sapphire", "#f08a2a"],
  ["sap-star", "Yıldız safir", "sapphire", "#2d4aa6"],
  ["ruby-star", "Yıldız yakut", "ruby", "#a0213a"],
  ["ruby-burma", "Yakut · Burma", "ruby", "#c4001f"],
  ["spinel-red", "Spinel · kırmızı", "ruby", "#c8102e"],
  ["spinel-pink", "Spinel · pembe", "ruby", "#ff5c8a"],
  ["spinel-blue", "Spinel · kobalt", "sapphire", "#2346c8"],
  ["emerald-zambia", "Zümrüt · Zambiya", "emerald", "#0b6e4f"],
  ["emerald-light", "Zümrüt · açık", "emerald", "#3fb77a"],
  ["tsavorite", "Tsavorit granat", "garnet", "#1f9e3f"],
  ["demantoid", "Demantoid granat", "garnet", "#6fbf3a"],
  ["spessartite", "Spessartit granat", "garnet", "#f06a1a"],
  ["almandine", "Almandin granat", "garnet", "#6e0f22"],
  ["rhodolite-pink", "Rodolit · pembe", "garnet", "#b0305a"],
  ["alexandrite", "Aleksandrit", "emerald", "#3f7f6a"],
  ["rubellite", "Rubelit turmalin", "ruby", "#c2185b"],
  ["indicolite", "İndikolit turmalin", "aquamarine", "#2f6f8f"],
  ["tourmaline-green", "Turmalin · yeşil", "emerald", "#3a7a3a"],
  ["tourmaline-water", "Turmalin · karpuz", "morganite", "#e57a9a"],
  ["kunzite", "Kunzit", "morganite", "#f0a8d8"],
  ["iolite", "İyolit", "tanzanite", "#4a4ab0"],
  ["zircon-blue", "Zirkon · mavi (doğal)", "zircon", "#4fc3e8"],
  ["cz-pink", "Zirkon · pembe", "zircon", "#ff9ec4"],
  ["cz-lavender", "Zirkon · lavanta", "zircon", "#c7a8f0"],
  ["cz-green", "Zirkon · yeşil", "zircon", "#7ad67a"],
  ["cz-champagne", "Zirkon · şampanya", "zircon", "#f0d49a"],
  ["amethyst-rose", "Ametist · Rose de France", "amethyst", "#c9a0dc"],
  ["amethyst-deep", "Ametist · Sibirya", "amethyst", "#5a1f8a"],
  ["prasiolite", "Prasiyolit (yeşil ametist)", "amethyst", "#a8d8a0"],
  ["smoky", "Dumanlı kuvars", "citrine", "#8a6a4a"],
  ["rose-quartz", "Pembe kuvars", "morganite", "#f5c6d0"],
  ["madeira", "Sitrin · Madeira", "citrine", "#c9601a"],
  ["topaz-sky", "Topaz · Sky mavi", "blueTopaz", "#8fd0f0"],
  ["topaz-imperial", "Topaz · imparatorluk", "citrine", "#f0a040"],
  ["topaz-mystic", "Topaz · mistik", "blueTopaz", "#6a5acd"],
  ["aqua-santa", "Akuamarin · Santa Maria", "aquamarine", "#3aa0d8"],
  ["heliodor", "Heliodor (sarı beril)", "citrine", "#f2d24a"],
  ["peridot-lime", "Peridot · limon", "peridot", "#c2e04a"],
  ["onyx-black", "Oniks · siyah", "onyx", "#0c0c0e"],
  ["onyx-white", "Akik · beyaz", "onyx", "#ecebe6"],
  ["carnelian", "Akik · kırmızı (karneol)", "onyx", "#c2461f"],
  ["turquoise-sky", "Firuze · gök", "turquoise", "#3fc9c9"],
  ["turquoise-matrix", "Firuze · damarlı", "turquoise", "#5aaea0"],
  ["lapis", "Lapis lazuli", "turquoise", "#1f3fa0"],
  ["malachite", "Malakit", "turquoise", "#127a4a"],
  ["jade", "Yeşim (jade)", "turquoise", "#4f9a6a"],
  ["coral", "Mercan", "turquoise", "#e8604a"],
  ["moonstone", "Aytaşı", "pearl", "#e8eef8"],
  ["opal-white", "Opal · beyaz", "pearl", "#f2f0ea"],
  ["opal-fire", "Opal · ateş", "citrine", "#f06a2a"],
  ["pearl-white", "İnci · beyaz Akoya", "pearl", "#f6f2ea"],
  ["pearl-black", "İnci · Tahiti siyah", "pearl", "#2a2a33"],
  ["pearl-golden", "İnci · altın Güney Denizi", "pearl", "#e8c872"],
  ["pearl-pink", "İnci · pembe tatlı su", "pearl", "#f2cfd6"],
];

/**
 * Built once at load. The list and each preset are frozen, and their fields are plain strings and
 * numbers, so no user of the shared presets can alter them for the others.
 */
export const gemMaterialPresets: readonly GemMaterialPreset[] = Object.freeze(
  gemLookRows.map(([id, name, stone, color]) => {
    // An override replaces the whole triple and is not blended with the stone's. "ruby-star" gets
    // [0.25, 1.77, 0.01], whereas "ruby-pink", absent from lookOptics, falls through to ruby's [0,
    // 1.77, 0.018].
    const [roughness, ior, spread] = lookOptics[id] ?? stoneLookOptics[stone];
    return Object.freeze({ id, name, stone, color, roughness, ior, spread });
  }),
);

/** The spread a stone disperses with when its render settings give none. */
export const stoneDispersionSpread: Readonly<Record<StoneKind, number>> = Object.freeze({
  diamond: 0.044, zircon: 0.039, ruby: 0.018, sapphire: 0.018, emerald: 0.014, amethyst: 0.013, blueTopaz: 0.014,
  citrine: 0.013, peridot: 0.02, aquamarine: 0.014, garnet: 0.027, morganite: 0.014, tanzanite: 0.03, onyx: 0, pearl: 0,
  turquoise: 0, blackDiamond: 0, blackZircon: 0, moissanite: 0.104,
});

/**
 * Takes any string and gives 0, no dispersion, for a stone the table does not know. These numbers
 * are kept apart from the presets' own spread: "zircon" answers 0.039 here, while the preset "cz"
 * carries 0.06, so a change in one table does not reach the other.
 */
export function dispersionSpreadOf(stone: string): number {
  // The own-property test keeps inherited names out: a stone called "constructor" would otherwise
  // return a function from Object.prototype instead of a number.
  return Object.prototype.hasOwnProperty.call(stoneDispersionSpread, stone) ? stoneDispersionSpread[stone as StoneKind] : 0;
}

/**
 * Counts the built-in looks only, once at load; entries the user saves or imports do not change
 * it.
 */
export const materialPresetCount = metalMaterialPresets.length + gemMaterialPresets.length;
export const materialPresetCountText = `${materialPresetCount} hazır malzeme`;

/**
 * Loading and storing share this key. Under a different one, libraries already saved would no
 * longer be found and the user would start with empty lists.
 */
export const MATERIAL_LIBRARY_KEY = "tavrix3d.materialLibrary";
export const MATERIAL_FILE_NAME = "malzemeler.json";
/**
 * Raised only when the text does not parse. Valid JSON of another shape is no error and simply
 * adds nothing.
 */
export const MATERIAL_FILE_NOT_JSON = "Malzeme dosyası okunamadı (JSON değil).";

/**
 * The user's own entries, without the built-in presets. An empty favourites list is represented by
 * leaving the field out, which loading, toggling and storing all keep to, so readers must allow
 * for undefined.
 */
export interface MaterialLibrary {
  metals: MetalLook[];
  gems: GemMaterialPreset[];
  favorites?: string[];
}

/**
 * Turns whatever was stored into a usable library: a missing or mistyped list becomes an empty
 * one, so callers can filter and spread without checks. Only the outer shape is settled here;
 * entries inside metals and gems pass through as they were stored.
 */
function libraryFrom(value: unknown): MaterialLibrary {
  // The falsy test has to stand beside the typeof test because typeof null is "object", and
  // reading a field of null would throw.
  if (!value || typeof value !== "object") return { metals: [], gems: [] };
  const v = value as Record<string, unknown>;
  const lib: MaterialLibrary = {
    metals: Array.isArray(v.metals) ? (v.metals as MetalLook[]) : [],
    gems: Array.isArray(v.gems) ? (v.gems as GemMaterialPreset[]) : [],
  };
  // Non-string items are dropped one by one: ["jade", 5] becomes ["jade"], and [5] leaves no
  // favourites field at all.
  const favs = Array.isArray(v.favorites) ? v.favorites.filter((f): f is string => typeof f === "string") : [];
  if (favs.length > 0) lib.favorites = favs;
  return lib;
}

/**
 * Nothing is cached in this module. Saving, toggling and importing each begin with this read, so
 * they build on what the storage holds at that moment rather than on a copy the caller may have
 * kept.
 */
export function loadMaterialLibrary(storage: KeyValueStorage | null): MaterialLibrary {
  return libraryFrom(readJson(storage, MATERIAL_LIBRARY_KEY));
}

/** True when the library was written; a full or missing storage is no error here. */
export function storeMaterialLibrary(storage: KeyValueStorage | null, library: MaterialLibrary): boolean {
  // Splitting the favourites off lets an empty list be left out of the stored text, while the
  // caller's object stays unchanged.
  const { favorites, ...rest } = library;
  return writeText(storage, MATERIAL_LIBRARY_KEY, JSON.stringify(favorites && favorites.length > 0 ? library : rest));
}

/** Replaces an entry of the same name and appends the new one. */
export function saveMaterialEntry(
  storage: KeyValueStorage | null, list: "metals", entry: MetalLook,
): MaterialLibrary;
export function saveMaterialEntry(
  storage: KeyValueStorage | null, list: "gems", entry: GemMaterialPreset,
): MaterialLibrary;
/**
 * The overloads above pair each list name with its entry type. Callers see only those, so this
 * wider signature cannot be used to combine a list with the other kind's type.
 */
export function saveMaterialEntry(
  storage: KeyValueStorage | null, list: "metals" | "gems", entry: MetalLook | GemMaterialPreset,
): MaterialLibrary {
  const lib = loadMaterialLibrary(storage);
  // Names are compared exactly, including case, and ids play no part. A replaced entry moves to
  // the end: saving a new B over A, B, C gives A, C, B. The computed key overwrites just the
  // chosen list, so the other list and the favourites carry over.
  const next: MaterialLibrary = { ...lib, [list]: [...(lib[list] as { name: string }[]).filter((e) => e.name !== entry.name), entry] };
  // The write's result is not passed on: the returned library contains the new entry even when the
  // storage did not take it.
  storeMaterialLibrary(storage, next);
  return next;
}

/**
 * Adds the id when absent and removes it when present. The id is not looked up in any list.
 */
export function toggleMaterialFavorite(storage: KeyValueStorage | null, id: string): MaterialLibrary {
  const lib = loadMaterialLibrary(storage);
  const favs = lib.favorites ?? [];
  // A new favourite goes to the end, and removal by filter also clears repeated copies of the id.
  const nextFavs = favs.includes(id) ? favs.filter((f) => f !== id) : [...favs, id];
  // The old list must be taken out before spreading. When the last favourite is removed, the
  // result is this remainder alone; spreading the loaded library instead would bring the removed
  // id back.
  const { favorites: _old, ...rest } = lib;
  const next: MaterialLibrary = nextFavs.length > 0 ? { ...rest, favorites: nextFavs } : rest;
  storeMaterialLibrary(storage, next);
  return next;
}

/**
 * Splits the list in two without changing it. Inside each part the list's own order holds, not the
 * order of the favourites: a, b, c with favourites c, b gives b, c, a. Ids that match nothing are
 * ignored, and undefined favourites return a plain copy.
 */
export function favoritesFirst<T extends { id: string }>(list: readonly T[], favorites: readonly string[] | undefined): T[] {
  const fav = new Set(favorites ?? []);
  return [...list.filter((e) => fav.has(e.id)), ...list.filter((e) => !fav.has(e.id))];
}

/**
 * The text of an exported file, indented by two spaces. importMaterialLibrary reads the metals and
 * gems back and does not look at format or version.
 */
export function serializeMaterialLibrary(library: MaterialLibrary): string {
  const file: Record<string, unknown> = { format: "tavrix3d-materials", version: 1, metals: library.metals, gems: library.gems };
  if (library.favorites && library.favorites.length > 0) file.favorites = library.favorites;
  return JSON.stringify(file, null, 2);
}

/**
 * Exactly six digits in either case, so "#fff" and eight-digit colours with alpha do not match.
 * Without the g flag, the shared expression carries no position from one test to the next.
 */
const HEX_COLOUR = /^#[0-9a-f]{6}$/i;
/**
 * The checks common to both kinds of imported entry. Their order matters: the object test comes
 * before the field reads, and the string test before the pattern.
 */
const named = (e: unknown): e is Record<string, unknown> & { name: string; color: string } =>
  !!e && typeof e === "object" && typeof (e as { name?: unknown }).name === "string"
  && typeof (e as { color?: unknown }).color === "string" && HEX_COLOUR.test((e as { color: string }).color);

/**
 * Incoming entries win over current ones of the same name and stand at the end in file order:
 * current A, B with accepted B, C gives A, the new B, C.
 */
function mergeByName<T extends { name: string }>(current: readonly T[], accepted: readonly T[]): T[] {
  const names = new Set(accepted.map((e) => e.name));
  return [...current.filter((e) => !names.has(e.name)), ...accepted];
}

/**
 * Merges a material file into the library; a file that is not JSON raises the Turkish message.
 * `stored` tells whether the merged library reached the storage.
 */
export function importMaterialLibrary(storage: KeyValueStorage | null, text: string): { library: MaterialLibrary; added: number; stored: boolean } {
  const lib = loadMaterialLibrary(storage);
  let parsed: unknown;
  try {
    // Parsing comes before any write, so a file that fails here leaves the stored library as it
    // was.
    parsed = JSON.parse(text);
  } catch {
    throw new Error(MATERIAL_FILE_NOT_JSON);
  }
  // JSON such as 5 or null parses well but has no fields to read; the empty object lets it run
  // through as a file with no entries, giving added 0.
  const file = (parsed && typeof parsed === "object" ? parsed : {}) as Record<string, unknown>;
  // Each entry is judged alone: one that fails is skipped without a message and the rest still
  // come in. A metal needs a name, a six-digit colour and a finite roughness; for a gem the number
  // required is ior.
  const metals = (Array.isArray(file.metals) ? file.metals : []).filter((e) => named(e) && isFiniteNumber(e.roughness)) as MetalLook[];
  const gems = (Array.isArray(file.gems) ? file.gems : []).filter((e) => named(e) && isFiniteNumber(e.ior)) as GemMaterialPreset[];
  // Spreading the loaded library first keeps the user's current favourites; those in the file are
  // not read.
  const library: MaterialLibrary = { ...lib, metals: mergeByName(lib.metals, metals), gems: mergeByName(lib.gems, gems) };
  const stored = storeMaterialLibrary(storage, library);
  // Replacements count as added too: two metals and three gems accepted give 5, even if one of
  // them took the place of an entry with the same name.
  return { library, added: metals.length + gems.length, stored };
}
