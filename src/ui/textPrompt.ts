// The page's modal one-line text prompt. A request waits for the host component to answer: the
// text (an empty one included) on confirm, null on cancel. A new request cancels one still open.
import { createStore } from "zustand/vanilla";

export interface PromptRequest {
  /** Tells one request from the next with the same texts. */
  seq: number;
  message: string;
  initial: string;
  resolve(answer: string | null): void;
}

export const promptStore = createStore<{ request: PromptRequest | null }>()(() => ({ request: null }));

let seq = 0;

export function promptText(message: string, initial = ""): Promise<string | null> {
  promptStore.getState().request?.resolve(null);
  return new Promise((resolve) => {
    const request: PromptRequest = {
      seq: ++seq,
      message,
      initial,
      resolve: (answer) => {
        if (promptStore.getState().request === request) promptStore.setState({ request: null });
        resolve(answer);
      },
    };
    promptStore.setState({ request });
  });
}
