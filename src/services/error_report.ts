/** Where caught failures that the user cannot act on go: the client error reporter once it runs. */
type ErrorSink = (error: unknown) => void;

let sink: ErrorSink | null = null;

/** Installs the destination of `reportError` (none drops the reports). */
export function setErrorReportSink(next: ErrorSink | null): void {
  sink = next;
}

/** Hands a caught failure to the error reporter; never throws. */
export function reportError(error: unknown): void {
  try {
    sink?.(error);
  } catch {
    // Reporting never breaks the caller.
  }
}
