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

export default tseslint.config(
  { ignores: ["dist/", "dist-e2e/", "node_modules/", ".cache/"] },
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
  {
    // Components belong to the shell; the kernel holds no JSX at all.
    files: ["src/kernel/**/*.tsx"],
    rules: { "no-restricted-syntax": ["error", { selector: "Program", message: zoneMessage }] },
  },
);
