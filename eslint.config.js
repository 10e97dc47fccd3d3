import js from "@eslint/js";
import tseslint from "typescript-eslint";

// Zones: the model and the pure geometry run in the page, the kernel worker and Node alike, so they
// load no UI, renderer or kernel library; the kernel (worker and client) knows nothing of the UI.
const uiFolders = ["ui", "shell", "viewport", "panels", "files", "render", "sketch", "scripting", "desktop"];
const uiImports = uiFolders.map((folder) => `**/${folder}/**`);
const zoneMessage = "Outside this folder's zone: the model and the pure geometry load no UI, renderer or kernel code, the kernel no UI code.";
const uiKitMessage = "Outside the UI kit's zone: it takes the model and the kernel client's types, nothing of the screens, the renderer or the kernel's code.";
const libraryPaths = ["react", "react-dom", "three"].map((name) => ({ name, message: zoneMessage }));
const pureZonePatterns = [
  { group: ["react/*", "react-dom/*", "three/*", "replicad*"], message: zoneMessage },
  { group: [...uiImports, "**/kernel/**", "**/testing/**", "**/tools/*", "!**/tools/geometry"], message: zoneMessage },
];

// The screens: the viewport and the renderer sit on the UI kit, the feature screens on them; none
// imports a zone of its own layer or above, the testing folder or the composition root (`shell`).
// Screens of one layer meet in the stores, the UI kit and command ids.
const screenMessage = "Outside this screen's zone: it takes the UI kit, the viewport and renderer below it and the model, never a screen of its own layer, the testing folder or the composition root.";
const screenLayers = { viewport: 5, render: 5, panels: 6, files: 6, tools: 6, sketch: 6, scripting: 6 };
const folderPattern = (folder) => (folder === "tools" ? "tools/(?!geometry(?:/|$))" : `${folder}/`);
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** Imports that still cross a floor, by the module they import, each with its reason. */
const crossings = {
  render: [
    // The photo renderer and the studio photograph the mounted viewport: its scene, camera,
    // framing and canvas recorder.
    "viewport/activeViewport", "viewport/viewportApi", "viewport/renderSnapshot", "viewport/cameraFraming", "viewport/recordCanvasFrames",
    // Both wait for the GPU on fences the viewport polls; the renderer keeps its full-size picture
    // in a target drawn like the canvas, as the viewport's off-canvas frames do.
    "viewport/gpuFences", "viewport/screenTarget",
    // The studio's batch renders archived designs and saves its pictures and videos as files.
    "files/archive/designArchive", "files/assets", "files/downloadBlob", "files/presentationOutputs",
    "files/waitForFullResult",
  ],
  // The viewport's context menu runs the selection commands and reverses a picked curve.
  viewport: ["tools/selectionCommands", "tools/curves/curveTools"],
  panels: [
    // Editors that show a tool's own block or run its action on the edited feature.
    "tools/blocks/BlockInstancePanel", "tools/curves/Curve3dToolsBlock", "tools/localTransforms",
    "tools/mesh/splitMeshParts", "tools/paveLock",
    // Editors that read or save a file: a picture, a scanned gem, a script, a relief image.
    "files/downloadBlob", "files/programFiles", "files/reliefImage", "files/scannedGems", "files/services",
  ],
  files: [
    // A design's scripts, graphs and plug-ins are expanded before it goes to the kernel.
    "scripting/ScriptWorkerClient", "scripting/evaluateGraph", "scripting/expandGeneratedFeatures", "scripting/plugins",
  ],
  // The plug-in and graph player dialogs load program files and show the program editors.
  scripting: ["files/programFiles", "panels/editors/ProgramEditors"],
};
const screenRules = Object.entries(screenLayers).map(([zone, layer]) => ({
  files: [`src/${zone}/**/*.{ts,tsx}`],
  ignores: ["**/*.test.{ts,tsx}", ...(zone === "tools" ? ["src/tools/geometry/**"] : [])],
  rules: {
    "no-restricted-imports": ["error", {
      patterns: [
        { group: ["replicad*"], message: screenMessage },
        {
          // An import is refused when it reaches a folder of this layer or above, unless it is one
          // of the listed crossings.
          regex: [
            `^(?!(?:.*/)?(?:${(crossings[zone] ?? []).map(escapeRegex).join("|") || "(?!)"})$)`,
            `(?:^|.*/)(?:${[
              ...Object.entries(screenLayers).filter(([other, otherLayer]) => other !== zone && otherLayer >= layer).map(([other]) => folderPattern(other)),
              "shell/", "testing/",
            ].join("|")})`,
          ].join(""),
          message: screenMessage,
        },
      ],
    }],
  },
}));

export default tseslint.config(
  { ignores: ["dist/", "dist-e2e/", "dist-bench/", "node_modules/", ".cache/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: "readonly", self: "readonly", document: "readonly", navigator: "readonly",
        console: "readonly", process: "readonly", URL: "readonly", performance: "readonly",
        setTimeout: "readonly", clearTimeout: "readonly", setInterval: "readonly", clearInterval: "readonly",
      },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/ban-ts-comment": ["error", { "ts-expect-error": "allow-with-description" }],
    },
  },
  {
    files: ["src/model/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { paths: libraryPaths, patterns: pureZonePatterns }] },
  },
  {
    // Inside the geometry folder one step up lands among the page tools.
    files: ["src/tools/geometry/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": ["error", {
        paths: libraryPaths,
        patterns: [...pureZonePatterns, { regex: "^\\.\\./(?!\\.\\./)", message: zoneMessage }],
      }],
      // Of the model it takes types; the listed modules still lend it values (sketch ids, ring sizes).
      "@typescript-eslint/no-restricted-imports": ["error", {
        patterns: [{
          regex: "^(?!(?:.*/)?model/(?:sketch|ringSizes)$)(?:.*/)?model/",
          allowTypeImports: true,
          message: "Pure geometry takes types from the model, not code: what both need belongs in the geometry.",
        }],
      }],
    },
  },
  {
    files: ["src/kernel/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": ["error", {
        paths: libraryPaths.filter((p) => p.name !== "three"),
        patterns: [{ group: ["react/*", "react-dom/*", ...uiImports], message: zoneMessage }],
      }],
    },
  },
  {
    // The UI kit sits under every screen: it takes the model and the kernel client's types, and
    // nothing of the screens, the renderer or the kernel's code.
    files: ["src/ui/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-restricted-imports": ["error", {
        paths: [{ name: "three", message: uiKitMessage }],
        patterns: [
          { group: ["three/*", "replicad*", ...uiImports.filter((p) => p !== "**/ui/**"), "**/tools/*", "!**/tools/geometry", "**/testing/**"], message: uiKitMessage },
          { group: ["**/kernel/**"], allowTypeImports: true, message: uiKitMessage },
        ],
      }],
    },
  },
  ...screenRules,
  {
    // The composition root installs the browser tests' handle in the test build only (the
    // production build drops the branch); nothing else of the testing folder.
    files: ["src/shell/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [{ group: ["replicad*", "**/testing/**", "!**/testing/pageTestHandle"], message: "The composition root takes the test handle alone of the testing folder." }],
      }],
    },
  },
  {
    // The desktop host is a Node process: of the source tree it takes the model, the pure geometry
    // and the desktop folder's shared tables, nothing of the page.
    files: ["src/desktop/host/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": ["error", {
        paths: libraryPaths,
        patterns: [{
          group: ["react/*", "react-dom/*", "three/*", "replicad*", ...uiImports.filter((p) => p !== "**/desktop/**"), "**/kernel/**", "**/testing/**", "**/tools/*", "!**/tools/geometry"],
          message: "The desktop host imports nothing of the page: only the model, the pure geometry and the desktop folder's shared tables.",
        }],
      }],
    },
  },
  {
    // Components belong to the shell; the kernel holds no JSX at all.
    files: ["src/kernel/**/*.tsx"],
    rules: { "no-restricted-syntax": ["error", { selector: "Program", message: zoneMessage }] },
  },
);
