// What a STEP file holds, read from its entity names alone: whether it carries a shape of its own
// (solids, shells, faces, edges, wireframes or tessellated faces) and whether it refers to other
// files for its parts, as an assembly saved with external references does.

/** The entities that carry geometry a reader turns into a shape. */
const SHAPE_ENTITIES = new Set([
  "MANIFOLD_SOLID_BREP", "BREP_WITH_VOIDS", "FACETED_BREP", "CLOSED_SHELL", "OPEN_SHELL", "ORIENTED_CLOSED_SHELL",
  "ADVANCED_FACE", "FACE_SURFACE", "POLY_LOOP", "EDGE_CURVE", "VERTEX_POINT", "SHELL_BASED_SURFACE_MODEL",
  "FACE_BASED_SURFACE_MODEL", "EDGE_BASED_WIREFRAME_MODEL", "SHELL_BASED_WIREFRAME_MODEL", "GEOMETRIC_CURVE_SET",
  "GEOMETRIC_SET", "TRIANGULATED_FACE", "COMPLEX_TRIANGULATED_FACE", "TRIANGULATED_SURFACE_SET",
  "COMPLEX_TRIANGULATED_SURFACE_SET", "TESSELLATED_SHELL", "TESSELLATED_SOLID", "TESSELLATED_CURVE_SET",
  "CSG_SOLID", "BOOLEAN_RESULT", "EXTRUDED_AREA_SOLID", "REVOLVED_AREA_SOLID", "SWEPT_DISK_SOLID",
]);

/** The entities by which a file names other files that hold its parts. */
const REFERENCE_ENTITIES = new Set([
  "DOCUMENT_FILE", "EXTERNAL_SOURCE", "APPLIED_EXTERNAL_IDENTIFICATION_ASSIGNMENT", "EXTERNALLY_DEFINED_ITEM",
  "PRODUCT_DEFINITION_WITH_ASSOCIATED_DOCUMENTS", "DOCUMENT_PRODUCT_EQUIVALENCE", "APPLIED_DOCUMENT_REFERENCE",
]);

export interface StepContents {
  /** The file has a data section. */
  data: boolean;
  /** The file has entities in a data section. */
  entities: boolean;
  /** It holds geometry of its own. */
  shape: boolean;
  /** The files it names for its parts, each once, in the order they appear (before its first shape). */
  references: string[];
  /** It refers to other files (also when it names none of them). */
  external: boolean;
}

/**
 * The text between DATA; and ENDSEC; of every data section, null when there is none. Each word
 * and mark is looked for once from where the last one was found: a pattern spanning from DATA to
 * ENDSEC is tried again at every DATA of a file that lacks its end, in time square in its length.
 */
function dataSections(text: string): string | null {
  const out: string[] = [];
  const data = /\bDATA\b/gi;
  const end = /\bENDSEC\s*;/gi;
  for (let m = data.exec(text); m; m = data.exec(text)) {
    const head = text.indexOf(";", data.lastIndex);
    if (head < 0) break;
    end.lastIndex = head + 1;
    const e = end.exec(text);
    if (!e) break;
    out.push(text.slice(head + 1, e.index));
    data.lastIndex = end.lastIndex;
  }
  return out.length > 0 ? out.join("\n") : null;
}

const unquote = (s: string) => s.replace(/''/g, "'");

/**
 * The data with every string replaced by '#<its number>' and the strings in order. Scanned by
 * hand: a pattern with a repeated alternative overflows the engine's stack on a string of megabytes.
 * An unclosed quote leaves the rest as it is.
 */
function blankStrings(data: string): { bare: string; strings: string[] } {
  const strings: string[] = [];
  const parts: string[] = [];
  let from = 0;
  for (let open = data.indexOf("'"); open >= 0; open = data.indexOf("'", from)) {
    let close = data.indexOf("'", open + 1);
    // A doubled quote stands for one quote inside the string.
    while (close >= 0 && data[close + 1] === "'") close = data.indexOf("'", close + 2);
    if (close < 0) break;
    strings.push(unquote(data.slice(open + 1, close)));
    parts.push(data.slice(from, open), `'#${strings.length - 1}'`);
    from = close + 1;
  }
  parts.push(data.slice(from));
  return { bare: parts.join(""), strings };
}

export function stepContents(text: string): StepContents {
  const data = dataSections(text);
  // Strings may hold anything, entity names included; names are read with them blanked out.
  const { bare, strings } = blankStrings(data ?? "");
  let entities = false;
  let shape = false;
  let external = false;
  const references = new Set<string>();
  const named = (arg: string) => {
    const m = /^\s*(?:IDENTIFIER\s*\(\s*)?'#(\d+)'/.exec(arg);
    const name = m ? strings[Number(m[1])].trim() : "";
    if (name) references.add(name);
  };
  const re = /([A-Za-z][A-Za-z0-9_]*)\s*\(/g;
  for (let m = re.exec(bare); m; m = re.exec(bare)) {
    const name = m[1].toUpperCase();
    entities = true;
    if (SHAPE_ENTITIES.has(name)) {
      // A file with a shape is read as it is; the rest of a large file need not be scanned.
      shape = true;
      break;
    }
    if (REFERENCE_ENTITIES.has(name)) {
      external = true;
      if (name === "DOCUMENT_FILE" || name === "EXTERNAL_SOURCE") named(bare.slice(re.lastIndex));
    }
  }
  return { data: data !== null, entities, shape, references: [...references], external };
}

/** The refusal of a file that only gathers other files: its text, or null for a file with a shape or no references. */
export function stepAssemblyOnlyText(fileName: string, text: string, c = stepContents(text)): string | null {
  if (c.shape || !c.external) return null;
  const shown = c.references.slice(0, 4).join(", ") + (c.references.length > 4 ? ", …" : "");
  const where = shown ? ` (${shown})` : "";
  return `"${fileName}" kendi şekli olmayan bir montaj dosyası: parçaları başka dosyalarda duruyor${where}. Parçaların STEP dosyalarını ayrı ayrı içe aktarın ya da montajı kaynak programda tek dosya olarak kaydedin.`;
}
