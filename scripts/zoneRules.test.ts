// The zone rules of the lint config, run on small files placed in each zone: what a zone may not
// import is refused, what it may import passes.
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * Made without options, so the lint config is looked up from the working directory and the
 * relative probe paths below are resolved against it; the tests have to run from the project's
 * root.
 */
const eslint = new ESLint();

/**
 * Returns the rule id of each message that refuses something in `source`, linted as if it stood at
 * `filePath`. The probe is never written to disk: its path only decides which parts of the config
 * apply, so a zone can be tested with a file name that does not exist. An empty list means that
 * the zone accepts the text.
 */
async function refusedImports(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  // Messages of other rules are dropped, since a probe may break a style rule without breaking a
  // zone. Severity is not looked at, so a rule set to warn counts as a refusal too. A text that
  // cannot be parsed gives a message with a null `ruleId`, which is dropped as well and would pass
  // for an accepted import; the probe texts must therefore stay valid.
  return result.messages
    .filter((m) => ["no-restricted-imports", "@typescript-eslint/no-restricted-imports", "no-restricted-syntax"].includes(m.ruleId ?? ""))
    .map((m) => m.ruleId as string);
}

/**
 * A namespace import fits any module, whatever names it exports, and exporting `m` puts the
 * binding to use.
 */
const importing = (spec: string) => `import * as m from "${spec}";\nexport const used = m;\n`;
/**
 * The same probe with the import marked as type-only, for rules that treat types and values
 * differently.
 */
const importingType = (spec: string) => `import type { T } from "${spec}";\nexport type Used = T;\n`;

describe("zone rules", () => {
  // Each row holds the probe's path, the import as written there, and whether it must be refused;
  // relative imports start from the probe's folder. The accepted rows matter as much as the
  // refused ones, because they catch a pattern that has grown too wide. Some borders run one way:
  // the kernel may import `../model/vec`, but the model may not import `../kernel/KernelClient`.
  // Others depend on the single module: `src/render` may use `../viewport/activeViewport` but not
  // `../viewport/sceneBuild`. A test file gets more room: `memoryStorage` is refused to
  // `src/panels/editors/probe.ts` and accepted in `probe.test.ts` beside it.
  it.each([
    ["src/model/probe.ts", "react", true],
    ["src/desktop/host/probe.ts", "../../scripting/sandboxRealm", true],
    ["src/desktop/host/probe.ts", "../../ui/dialogProps", true],
    ["src/desktop/host/probe.ts", "../../kernel/KernelClient", true],
    ["src/desktop/host/probe.ts", "react", true],
    ["src/desktop/host/probe.ts", "../../model/mouse3d", false],
    ["src/desktop/host/probe.ts", "../contentPolicy.mjs", false],
    ["src/desktop/host/probe.ts", "./cdp", false],
    ["src/model/probe.ts", "three", true],
    ["src/model/probe.ts", "replicad", true],
    ["src/model/probe.ts", "../kernel/KernelClient", true],
    ["src/model/probe.ts", "../shell/boot", true],
    ["src/model/probe.ts", "../ui/dialogProps", true],
    ["src/model/probe.ts", "../tools/meshEdges", true],
    ["src/model/gems/probe.ts", "../../viewport/sceneBuild", true],
    ["src/model/probe.ts", "./vec", false],
    ["src/model/probe.ts", "../tools/geometry/nurbs", false],
    ["src/model/probe.ts", "zustand/vanilla", false],
    ["src/tools/geometry/probe.ts", "../snapPointItems", true],
    ["src/tools/geometry/probe.ts", "three", true],
    ["src/tools/geometry/probe.ts", "../../kernel/kit", true],
    ["src/tools/geometry/probe.ts", "../../model/vec", true],
    ["src/tools/geometry/probe.ts", "../../model/ringSizes", false],
    ["src/tools/geometry/probe.ts", "../../model/fieldValues", true],
    ["src/tools/geometry/probe.ts", "./fieldValues", false],
    ["src/tools/geometry/probe.ts", "./vec", false],
    ["src/tools/geometry/probe.ts", "./nurbs", false],
    ["src/kernel/probe.ts", "react", true],
    ["src/kernel/probe.ts", "../panels/editors/editorTable", true],
    ["src/kernel/probe.ts", "../ui/dialogProps", true],
    ["src/kernel/builders/probe.ts", "../../files/zip", true],
    ["src/kernel/probe.ts", "replicad", false],
    ["src/kernel/probe.ts", "../model/vec", false],
    ["src/model/probe.test.ts", "../testing/memoryStorage", false],
    ["src/shell/probe.ts", "react", false],
    ["src/ui/probe.ts", "../shell/dialogTable", true],
    ["src/ui/probe.ts", "../panels/editors/editorTable", true],
    ["src/ui/probe.ts", "../viewport/viewportStores", true],
    ["src/ui/probe.ts", "../tools/selectionCommands", true],
    ["src/ui/probe.ts", "../kernel/KernelClient", true],
    ["src/ui/probe.ts", "three", true],
    ["src/ui/probe.ts", "../model/units", false],
    ["src/ui/probe.ts", "./dialogProps", false],
    ["src/ui/probe.ts", "../tools/geometry/scalars", false],
    ["src/ui/probe.ts", "react", false],
    ["src/viewport/probe.ts", "../render/PhotoRenderer", true],
    ["src/viewport/probe.ts", "../tools/paveLock", true],
    ["src/viewport/probe.ts", "../panels/editors/editorTable", true],
    ["src/viewport/probe.ts", "../shell/dialogTable", true],
    ["src/viewport/probe.ts", "../tools/selectionCommands", false],
    ["src/viewport/probe.ts", "../ui/ViewStore", false],
    ["src/viewport/probe.ts", "../tools/geometry/nurbs", false],
    ["src/render/probe.ts", "../viewport/sceneBuild", true],
    ["src/render/studio/probe.ts", "../../files/projectFiles", true],
    ["src/render/probe.ts", "../viewport/activeViewport", false],
    ["src/render/studio/probe.ts", "../../files/archive/designArchive", false],
    ["src/panels/editors/probe.ts", "../../shell/dialogTable", true],
    ["src/panels/editors/probe.ts", "../../files/projectFiles", true],
    ["src/panels/editors/probe.ts", "../../tools/selectionCommands", true],
    ["src/panels/editors/probe.ts", "../../sketch/SketchEditor", true],
    ["src/panels/editors/probe.ts", "../../testing/memoryStorage", true],
    ["src/panels/editors/probe.ts", "replicad", true],
    ["src/panels/editors/probe.ts", "../../files/downloadBlob", false],
    ["src/panels/editors/probe.ts", "../../tools/geometry/nurbs", false],
    ["src/panels/editors/probe.ts", "../../viewport/pickPoint", false],
    ["src/panels/editors/probe.ts", "../../render/renderTables", false],
    ["src/panels/editors/probe.ts", "../settings/SeatPanel", false],
    ["src/files/probe.ts", "../panels/editors/editorTable", true],
    ["src/files/probe.ts", "../scripting/runUserScript", true],
    ["src/files/probe.ts", "../scripting/plugins", false],
    ["src/files/probe.ts", "../ui/RingSizeField", false],
    ["src/tools/curves/probe.ts", "../../panels/editors/editorTable", true],
    ["src/tools/curves/probe.ts", "../../files/projectFiles", true],
    ["src/tools/curves/probe.ts", "../paveLock", false],
    ["src/tools/curves/probe.ts", "../geometry/nurbs", false],
    ["src/sketch/probe.ts", "../tools/selectionCommands", true],
    ["src/sketch/probe.ts", "../shell/boot", true],
    ["src/scripting/ui/probe.ts", "../../shell/boot", true],
    ["src/scripting/ui/probe.ts", "../../panels/editors/ProgramEditors", false],
    ["src/shell/probe.ts", "../testing/memoryStorage", true],
    ["src/shell/probe.ts", "../testing/pageTestHandle", false],
    ["src/shell/probe.ts", "../panels/editors/editorTable", false],
    ["src/panels/editors/probe.test.ts", "../../testing/memoryStorage", false],
  ])("%s importing %s is refused: %s", async (filePath, spec, refused) => {
    // Only the presence of a refusal counts, so an import caught by two rules gives the same
    // answer as one caught once.
    expect((await refusedImports(filePath, importing(spec))).length > 0).toBe(refused);
  });

  // `src/ui` importing `../kernel/KernelClient` is the row to compare with the table above:
  // refused as a value, accepted as a type. The rows expecting true show that a type-only import
  // does not open every border.
  it.each([
    ["src/ui/probe.ts", "../kernel/KernelClient", false],
    ["src/ui/probe.ts", "../shell/dialogTable", true],
    ["src/panels/probe.ts", "../shell/dialogTable", true],
    ["src/render/probe.ts", "../viewport/sceneBuild", true],
    ["src/tools/geometry/probe.ts", "../../model/registry", false],
    ["src/tools/geometry/probe.ts", "../../kernel/kit", true],
  ])("%s importing only types from %s is refused: %s", async (filePath, spec, refused) => {
    expect((await refusedImports(filePath, importingType(spec))).length > 0).toBe(refused);
  });

  it("refuses any component file inside the kernel", async () => {
    // This probe imports nothing, so the refusal comes from its `.tsx` path inside the kernel. The
    // list is compared whole: exactly one message is expected, and from the syntax rule.
    expect(await refusedImports("src/kernel/Probe.tsx", "export const x = 1;\n")).toEqual(["no-restricted-syntax"]);
  });
});
