// What the app root hands every modal dialog it mounts from its table.
export interface DialogProps {
  onClose(): void;
}
