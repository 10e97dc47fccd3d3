// What becomes of an address the page wants in a new window: the window never opens; an https
// address may go to the system browser once the user says so, anything else is refused.
import type { Question } from "./dialogs";

/** Characters of an address shown in a question or notice; the rest is cut with an ellipsis. */
const SHOWN_CHARS = 300;

export const WINDOW_TEXTS = {
  noticeTitle: "KVR Altın Tavrix 3D",
  ok: "Tamam",
  askTitle: "Bağlantı tarayıcıda açılsın mı?",
  ask: (address: string, host: string) => `Sayfa şu adresi sistem tarayıcısında açmak istiyor:\n\n${address}\n\nSunucu: ${host}`,
  open: "Tarayıcıda aç",
  cancel: "Vazgeç",
  refused: (address: string) =>
    `Bu bağlantı açılmadı: stüdyo yeni pencere açmaz; yalnız https adresleri, size sorulduktan sonra sistem tarayıcısında açılır.\n${address}`,
  closed: "Açılan yeni pencere kapatıldı: stüdyo tek pencerede çalışır.",
};

export function shownAddress(address: string): string {
  return address.length > SHOWN_CHARS ? `${address.slice(0, SHOWN_CHARS)}…` : address;
}

/** The question to ask for an https address, or the notice of its refusal. */
export function newWindowAnswer(address: string): { url: string; question: Question } | { refused: string } {
  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    // not an address at all
  }
  if (url?.protocol !== "https:" || !url.hostname) return { refused: WINDOW_TEXTS.refused(shownAddress(address || "about:blank")) };
  return {
    url: url.href,
    question: { title: WINDOW_TEXTS.askTitle, text: WINDOW_TEXTS.ask(shownAddress(url.href), url.host), choices: [WINDOW_TEXTS.open], cancel: WINDOW_TEXTS.cancel },
  };
}
