// The plugins dialog: the built-in scripts and the installed plugins as cards, each added to the
// design, saved as a file or (installed ones) removed; new plugins are installed from files.
import { useState } from "react";
import { downloadPlugin, installPluginFromFile, listPlugins, removePlugin, addPluginFeature } from "../../files/programFiles";
import type { DialogProps } from "../../ui/dialogProps";
import { Icon } from "../../ui/icons/Icon";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";

/**
 * Shows a snapshot of the plugin list as cards and hands each action to the program file
 * functions. The snapshot does not follow the stored plugins by itself, so removing one and
 * finishing an install from a file both read the list again. Adding a plugin to the design closes
 * the dialog, while saving one as a file leaves it open. Built-in entries get no remove button.
 */
export function PluginsDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  // The initializer is passed as a function, so the list is read at mount and not again on each
  // render.
  const [plugins, setPlugins] = useState(() => listPlugins());
  const reread = () => setPlugins(listPlugins());
  return (
    <ModalFrame label="Eklentiler" onClose={onClose} className="plugins-dialog">
      <ModalHeader title="Eklentiler" sub="Paylaşılabilir parametreli betikler" onClose={onClose} />
      <div className="modal-body">
        <ul className="plugin-cards">
          {plugins.map((p) => (
            <li key={p.id} className="plugin-card" aria-label={p.name}>
              <Icon name="script" size={22} />
              <strong>{p.name}</strong>
              <p>{p.description}</p>
              <div className="plugin-card-actions">
                <button type="button" onClick={() => {
                  // The feature is added before the dialog closes.
                  addPluginFeature(p);
                  onClose();
                }}>Ekle</button>
                <button type="button" onClick={() => downloadPlugin(p)}>Dosya</button>
                {p.builtin ? null : <button type="button" onClick={() => {
                  // The removal comes first; reading the list before it would leave the removed
                  // card on screen.
                  removePlugin(p.id);
                  reread();
                }}>Kaldır</button>}
              </div>
            </li>
          ))}
        </ul>
        <p className="note">
          Eklentiler bilgisayarınızda kod çalıştırır; yalnız güvendiğiniz kaynaklardan kurun. Betik paneldeki &quot;Eklentilere ekle&quot; ile kendi eklentinizi oluşturabilirsiniz.
        </p>
      </div>
      <ModalActions>
        <button type="button" className="tool-button" onClick={onClose}>Kapat</button>
        <button type="button" className="tool-button primary" onClick={() => void installPluginFromFile().then(reread)}>Dosyadan kur…</button>
      </ModalActions>
    </ModalFrame>
  );
}
