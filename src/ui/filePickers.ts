// The browser's file choosers. Every request settles: with the chosen file, or with null when the
// user cancels (Chromium, Firefox and Safari fire `cancel` on the input; where a platform fires
// nothing, the page getting its focus back from the chooser without a choice counts as a cancel).

/** How long after the page regains focus a chooser without any answer counts as cancelled. */
const FOCUS_CANCEL_MS = 1500;

/** The chosen file (a blob with a name), or null when nothing was chosen. */
export function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener("blur", onBlur);
      window.removeEventListener("focus", onFocus);
      input.remove();
      resolve(file);
    };
    // armed only once the chooser has taken the focus, so an early focus event cannot cancel it
    let chooserOpen = false;
    const onBlur = () => {
      chooserOpen = true;
    };
    const onFocus = () => {
      if (!chooserOpen) return;
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_CANCEL_MS);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    window.addEventListener("blur", onBlur);
    window.addEventListener("focus", onFocus);
    document.body.appendChild(input);
    try {
      input.click();
    } catch {
      finish(null);
    }
  });
}

/** The chosen file's name and whole text, or null; a failure to read the text reaches the caller. */
export async function pickTextFile(accept: string): Promise<{ name: string; content: string } | null> {
  const file = await pickFile(accept);
  if (!file) return null;
  return { name: file.name, content: await file.text() };
}

/** The bytes of a file or blob as a data URL. */
export function readDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
