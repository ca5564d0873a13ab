import { errorAlert } from "./notices";
import { AppFailure, failureText, RequestAbandoned, type FailureContext } from "./failure";
import { progress } from "./progress";

/** Reports a failure that `Server` has not already handled. */
export function reportFailure(error: unknown, ctx?: FailureContext): void {
  if (error instanceof RequestAbandoned) return;
  if (error instanceof AppFailure && error.alreadyAnnounced) return;
  if (!(error instanceof AppFailure) && __DEV__) console.warn(error);
  errorAlert(failureText(error, ctx));
}

let running = false;

/**
 * Runs one user operation under the modal progress dialog: the dialog closes whatever happens,
 * an abandoned request ends quietly, any other failure becomes a notice. While one runs, another
 * (a second tap that beat the dialog) is ignored, so nothing is ever submitted twice.
 */
export async function withProgress<T>(
  op: () => Promise<T>,
  ctx?: FailureContext,
): Promise<T | undefined> {
  if (running) return undefined;
  running = true;
  const id = progress.show();
  try {
    return await op();
  } catch (error) {
    reportFailure(error, ctx);
    return undefined;
  } finally {
    running = false;
    progress.close(id);
  }
}
