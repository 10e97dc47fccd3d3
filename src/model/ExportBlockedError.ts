/** A file refused by the download guard; the message is the refusal text already shown. */
export class ExportBlockedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ExportBlockedError";
  }
}
