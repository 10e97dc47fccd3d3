// The page's modal prompt: a one-line text field, or a question answered by a button. A request
// waits for the host component to answer: the text (an empty one included) or "" for a question on
// confirm, null on cancel. A new request cancels one still open.
import { createStore } from "zustand/vanilla";

export interface PromptRequest {
  /** Tells one request from the next with the same texts. */
  seq: number;
  message: string;
  /** The field's first text; null for a question without a field. */
  initial: string | null;
  /** The confirming button's label. */
  confirmLabel: string;
  resolve(answer: string | null): void;
}

export const promptStore = createStore<{ request: PromptRequest | null }>()(() => ({ request: null }));

let seq = 0;

function ask(message: string, initial: string | null, confirmLabel: string): Promise<string | null> {
  promptStore.getState().request?.resolve(null);
  return new Promise((resolve) => {
    const request: PromptRequest = {
      seq: ++seq,
      message,
      initial,
      confirmLabel,
      resolve: (answer) => {
        if (promptStore.getState().request === request) promptStore.setState({ request: null });
        resolve(answer);
      },
    };
    promptStore.setState({ request });
  });
}

export function promptText(message: string, initial = ""): Promise<string | null> {
  return ask(message, initial, "Tamam");
}

/** True when the user presses the confirming button; false on "Vazgeç", Escape or the backdrop. */
export async function askConfirm(message: string, confirmLabel = "Tamam"): Promise<boolean> {
  return (await ask(message, null, confirmLabel)) !== null;
}
