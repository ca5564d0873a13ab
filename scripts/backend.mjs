// Starting the development back end on a free port: shared by the browser journeys and the bench.
import { createServer } from "node:net";

/** A port nothing listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const exited = (child) => child.exitCode !== null || child.signalCode !== null;

/**
 * Resolves once the back end started as `child` answers at `baseUrl`; rejects when it exits
 * first or stays silent for `timeoutMs`, with a message the caller completes with its output.
 */
export async function untilAnswering(child, baseUrl, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exited(child)) throw new Error("The back end exited while starting");
    try {
      await fetch(`${baseUrl}/api/user`, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      if (Date.now() > deadline)
        throw new Error(`The back end did not answer within ${timeoutMs / 1000} s`);
      await pause(200);
    }
  }
}
