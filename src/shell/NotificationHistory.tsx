// "Bildirim geçmişi": the notices of this page's life, newest first, as the design store logs them.
import type { DialogProps } from "../ui/dialogProps";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../ui/ModalFrame";
import { useDesignStore } from "../ui/useDesignStore";
import "./settings/settings.css";

/**
 * Uses the Turkish format whatever the browser's language, in the local time zone. The date is
 * left out, so notices from different days look alike.
 */
function timeOfDay(at: number): string {
  return new Date(at).toLocaleTimeString("tr-TR");
}

/**
 * Neither sorts nor trims: the order and the length are those of the store's log, and the subtitle
 * counts the same entries that are listed. Subscribing to the log makes new notices appear while
 * the dialog is open. Row keys join the time with the index, because two notices can share a
 * millisecond.
 */
export function NotificationHistory({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const log = useDesignStore((s) => s.toastLog);
  return (
    <ModalFrame label="Bildirim geçmişi" onClose={onClose} narrow className="notification-history">
      <ModalHeader title="Bildirim Geçmişi" sub={`${log.length} bildirim (bu oturum)`} onClose={onClose} />
      <div className="settings-body">
        {log.length === 0 ? (
          <p className="settings-note">Henüz bildirim yok.</p>
        ) : (
          <ol className="notice-list">
            {log.map((n, i) => (
              <li key={`${n.at}-${i}`} className="notice-line">
                <time>{timeOfDay(n.at)}</time> <span className={`notice-text ${n.tone}`}>{n.text}</span>
              </li>
            ))}
          </ol>
        )}
      </div>
    </ModalFrame>
  );
}
