// The length of every function in the source tree, as the TypeScript parser sees it: declarations,
// arrow functions, function expressions, methods, constructors and accessors, counted in lines from
// the first line of the function to its last. Tests are left out.
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { sourceFiles } from "./importGraph";

export interface FunctionLength {
  /** `path name`, the path relative to the root; nameless functions are "(anonymous)". */
  where: string;
  /** The first line, from 1. */
  line: number;
  lines: number;
}

function functionName(node: ts.FunctionLikeDeclaration, source: ts.SourceFile): string {
  if (node.name) return node.name.getText(source);
  const parent = node.parent;
  if ((ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent) || ts.isPropertyDeclaration(parent)) && parent.name) {
    return parent.name.getText(source);
  }
  return "(anonymous)";
}

/** Every function of the file longer than `limit` lines. */
export function longFunctionsOf(path: string, text: string, limit: number): FunctionLength[] {
  const kind = path.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
  const found: FunctionLength[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isFunctionLike(node) && "body" in node && node.body) {
      const fn = node as ts.FunctionLikeDeclaration;
      const first = source.getLineAndCharacterOfPosition(fn.getStart(source)).line;
      const last = source.getLineAndCharacterOfPosition(fn.getEnd()).line;
      const lines = last - first + 1;
      if (lines > limit) found.push({ where: `${path} ${functionName(fn, source)}`, line: first + 1, lines });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every function under `folder` (relative to `root`) longer than `limit` lines, longest first. */
export function longFunctions(root: string, folder: string, limit: number): FunctionLength[] {
  return sourceFiles(join(root, folder))
    .flatMap((file) => longFunctionsOf(relative(root, file), readFileSync(file, "utf8"), limit))
    .sort((a, b) => b.lines - a.lines);
}

// `npx tsx scripts/functionLength.ts [limit]` prints the long functions of `src/`.
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const limit = Number(process.argv[2] ?? 100);
  for (const { where, line, lines } of longFunctions(join(import.meta.dirname, ".."), "src", limit)) console.log(lines, where, `line ${line}`);
}
