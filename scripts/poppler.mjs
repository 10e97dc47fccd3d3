// The PDF readers of the browser tests (pdfinfo, pdftotext, pdftoppm from Debian's poppler-utils);
// as root, installs them with apt when they are missing.
import { execFileSync, execSync } from "node:child_process";

function hasPdfTools() {
  try {
    execFileSync("sh", ["-c", "command -v pdfinfo && command -v pdftotext && command -v pdftoppm"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

export function ensurePoppler() {
  if (hasPdfTools()) return;
  if (process.getuid?.() === 0) {
    console.log("poppler-utils bulunamadı; apt-get ile kuruluyor…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execSync("apt-get update", { stdio: "inherit", env });
    execSync("apt-get install -y poppler-utils", { stdio: "inherit", env });
    if (hasPdfTools()) return;
  }
  throw new Error("Tarayıcı testleri PDF okumak için poppler-utils ister. Kurmak için: sudo apt-get install poppler-utils");
}
