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

/**
 * Runs one user operation under the modal progress dialog: the dialog closes whatever happens,
 * an abandoned request ends quietly, any other failure becomes a notice.
 */
export async function withProgress<T>(
  op: () => Promise<T>,
  ctx?: FailureContext,
): Promise<T | undefined> {
  const id = progress.show();
  try {
    return await op();
  } catch (error) {
    reportFailure(error, ctx);
    return undefined;
  } finally {
    progress.close(id);
  }
}
