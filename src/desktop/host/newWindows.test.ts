/*
 * Feeds addresses to newWindowAnswer, which opens nothing itself and only returns a refusal or an
 * address with a question. Expected texts come from WINDOW_TEXTS, so rewording them breaks no
 * test.
 */
import { describe, expect, it } from "vitest";
import { newWindowAnswer, shownAddress, WINDOW_TEXTS } from "./newWindows";

describe("an address the page wants in a new window", () => {
  // "https:" and the last entry make the URL constructor throw; the others parse but fail the
  // protocol check. Both ways end in the same refusal.
  it.each([
    "http://example.com/",
    "file:///etc/passwd",
    "javascript:alert(1)",
    "data:text/html,<p>x</p>",
    "blob:https://tavrix3d.invalid/1",
    "mailto:a@example.com",
    "kvr3d://open?id=1",
    "about:blank",
    "https:",
    "bir adres değil",
  ])("%s is refused", (address) => {
    expect(newWindowAnswer(address)).toEqual({ refused: WINDOW_TEXTS.refused(address) });
  });

  it("nothing at all is refused as an empty page", () => {
    expect(newWindowAnswer("")).toEqual({ refused: WINDOW_TEXTS.refused("about:blank") });
  });

  it("an https address is asked about, naming it and its server", () => {
    // Parsing lowercases scheme and host, keeps the user name's case and percent-encodes the angle
    // brackets. The server shown leaves out the user name but keeps the port.
    const answer = newWindowAnswer("HTTPS://Kullanici@Example.COM:8443/yol?a=<1>");
    expect(answer).toEqual({
      url: "https://Kullanici@example.com:8443/yol?a=%3C1%3E",
      question: {
        title: WINDOW_TEXTS.askTitle,
        text: WINDOW_TEXTS.ask("https://Kullanici@example.com:8443/yol?a=%3C1%3E", "example.com:8443"),
        choices: [WINDOW_TEXTS.open],
        cancel: WINDOW_TEXTS.cancel,
      },
    });
  });

  it("a long address is shown cut, and opened whole", () => {
    const long = `https://example.com/${"a".repeat(500)}`;
    const answer = newWindowAnswer(long);
    expect("url" in answer && answer.url).toBe(long);
    // The address has 520 characters: 300 are shown, plus the ellipsis, hence 301 below.
    expect("question" in answer && answer.question.text).toContain(`${long.slice(0, 300)}…`);
    expect(shownAddress(long)).toHaveLength(301);
  });
});
