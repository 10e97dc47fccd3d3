// The list of keyboard shortcuts. Every Escape closes it, even while a point is being picked.
import { useEffect } from "react";
import { shortcutHelpRows } from "../../files/commandSupport";
import { ModalFrame, ModalHeader } from "../../ui/ModalFrame";

function KeyCaps({ text }: { text: string }) {
  // The capturing group keeps the separators in the result, at the odd positions: "Ctrl + Z" gives
  // "Ctrl", " + ", "Z". A plus sign without spaces around it does not split, so "Ctrl+Z" stays one
  // key cap.
  const parts = text.split(/( · | \+ | \/ )/);
  return (
    <>
      {parts.map((p, i) => (i % 2 === 1 ? <span key={i}>{p}</span> : <kbd key={i}>{p}</kbd>))}
    </>
  );
}

export function ShortcutsDialog({ onClose }: { onClose(): void }) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") onClose();
    };
    // Listening on the window means the focus need not be inside the dialog. A new `onClose`
    // replaces the listener, so an outdated callback is not called.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);
  return (
    <ModalFrame label="Klavye kısayolları" onClose={onClose} narrow className="shortcuts-dialog">
      <ModalHeader title="Klavye Kısayolları" sub="Mac'te Ctrl yerine ⌘" onClose={onClose} />
      <table className="shortcuts-table">
        <tbody>
          {shortcutHelpRows.map(([keys, meaning]) => (
            <tr key={keys}>
              <td>
                <KeyCaps text={keys} />
              </td>
              <td>{meaning}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </ModalFrame>
  );
}
