// The user's own company server, kept by the host in its profile: the page can ask for a change
// through the bridge, but only the user's yes in the host's dialog makes it, and nothing the page
// writes (its storage, its settings) ever adds an address the host will fetch from.
import { readFile, writeFile } from "node:fs/promises";
import { SERVER_URL_INVALID, serverUrlProblem } from "../../model/settings";
import type { Ask } from "./dialogs";

export const SERVER_TEXTS = {
  title: "Firma sunucusu",
  question: (url: string) =>
    `Masaüstü program kurları ve firma bilgilerini bundan sonra şu sunucudan da alacak:\n${url}\n\nBu adres kaydedilsin mi?`,
  ok: "Kaydet",
  cancel: "Vazgeç",
  declined: "Sunucu adresi kaydedilmedi: onay verilmedi.",
};

export class ServerSetting {
  private url = "";
  /** The build's company server: always reached, never stored. */
  constructor(private readonly file: string | null, readonly company: string) {}

  async load(): Promise<this> {
    if (!this.file) return this;
    try {
      const stored: unknown = JSON.parse(await readFile(this.file, "utf8"));
      const url = (stored as { url?: unknown } | null)?.url;
      if (typeof url === "string" && serverUrlProblem(url) === null) this.url = url.trim();
    } catch {
      // none typed yet
    }
    return this;
  }

  /** The addresses the host fetches from: the company's and the one the user typed, if any. */
  addresses(): string[] {
    return this.url ? [this.company, this.url] : [this.company];
  }

  /**
   * Sets the user's server after the user's yes in the host's own dialog; no question when the
   * change adds no address (none, the company's, the one already kept). Answers the address kept.
   */
  async set(value: unknown, ask: Ask): Promise<string> {
    if (typeof value !== "string") throw new Error(SERVER_URL_INVALID);
    const url = value.trim();
    const problem = serverUrlProblem(url);
    if (problem) throw new Error(problem);
    const adds = url !== "" && !this.addresses().some((a) => sameOrigin(a, url));
    if (adds && (await ask({ title: SERVER_TEXTS.title, text: SERVER_TEXTS.question(url), choices: [SERVER_TEXTS.ok], cancel: SERVER_TEXTS.cancel })) === null) {
      throw new Error(SERVER_TEXTS.declined);
    }
    this.url = url === "" || sameOrigin(this.company, url) ? "" : url;
    if (this.file) await writeFile(this.file, JSON.stringify({ url: this.url }));
    return this.url || this.company;
  }
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}
