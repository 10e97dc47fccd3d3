// Shows the pending prompt as a small modal: the message, a field prefilled with the given text
// (none for a question), the confirming button and "Vazgeç". Enter confirms, Escape and the
// backdrop cancel.
import { useEffect, useRef, useState } from "react";
import { useStore } from "zustand";
import { ModalActions, ModalFrame } from "../../ui/ModalFrame";
import { promptStore, type PromptRequest } from "../../ui/textPrompt";

function PromptBox({ request }: { request: PromptRequest }) {
  // For a question the text stays empty, so confirming resolves with "" and cancelling with null;
  // callers can tell the two apart.
  const [text, setText] = useState(request.initial ?? "");
  const input = useRef<HTMLInputElement>(null);
  const confirm = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // A question renders no input, so the confirming button takes the focus and Enter works at
    // once.
    if (!input.current) return void confirm.current?.focus();
    input.current.focus();
    // The prefilled text is selected, so typing replaces it.
    input.current.select();
  }, []);
  const cancel = () => request.resolve(null);
  return (
    <ModalFrame label={request.message} onClose={cancel} narrow className="text-prompt">
      <form
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          request.resolve(text);
        }}
        onKeyDown={(e) => {
          if (e.key === "Escape") {
            // Keeps the key from bubbling on, so an ancestor's handler does not act on the same
            // Escape.
            e.stopPropagation();
            cancel();
          }
        }}
      >
        {request.initial === null ? (
          <p className="text-prompt-field text-prompt-message">{request.message}</p>
        ) : (
          <label className="text-prompt-field">
            <span className="text-prompt-message">{request.message}</span>
            <input ref={input} type="text" value={text} spellCheck={false} onChange={(e) => setText(e.target.value)} />
          </label>
        )}
        <ModalActions>
          <button type="button" className="tool-button" onClick={cancel}>
            Vazgeç
          </button>
          <button ref={confirm} type="submit" className="tool-button primary">
            {request.confirmLabel}
          </button>
        </ModalActions>
      </form>
    </ModalFrame>
  );
}

export function TextPromptHost() {
  const request = useStore(promptStore, (s) => s.request);
  // The key gives each request its own box. Without it, a prompt following directly on another
  // would keep the earlier text and skip the focus effect.
  return request ? <PromptBox key={request.seq} request={request} /> : null;
}
