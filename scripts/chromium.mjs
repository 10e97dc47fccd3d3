// Finds Debian's Chromium (or the one named by CHROMIUM_PATH); as root, installs it with apt
// when it is missing. A browser is never downloaded from anywhere else.
import { execFileSync, execSync } from "node:child_process";
import { existsSync } from "node:fs";

function onPath(name) {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/** Headless software WebGL2 through SwiftShader; no network chatter, no first-run screens. */
export const chromiumFlags = [
  "--headless",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
];

export function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  return onPath("chromium") ?? onPath("chromium-browser");
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("chromium bulunamadı; apt-get ile kuruluyor…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execSync("apt-get update", { stdio: "inherit", env });
    execSync("apt-get install -y chromium", { stdio: "inherit", env });
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    "Tarayıcı testleri için Chromium gerekli. Kurmak için: sudo apt-get install chromium " +
      "(ya da CHROMIUM_PATH ile yolunu verin).",
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
