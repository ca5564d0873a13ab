// Everything the bench starts or writes is undone once, however it ends: normal end, error or signal.
import { rmSync } from "node:fs";

const tasks = [];
const children = new Set();
let done = null;
let signalled = false;

/** Whether a signal is ending the bench (its half-done measurement then fails on purpose). */
export const interrupted = () => signalled;

/** Runs `task` (newest first) when the bench ends. */
export function onCleanup(task) {
  tasks.push(task);
}

/** A folder removed when the bench ends. */
export function scratchFolder(folder) {
  onCleanup(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/** A child process group (spawned with `detached: true`) ended when the bench ends. */
export function track(child) {
  children.add(child);
  child.once("exit", () => children.delete(child));
  return child;
}

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

/** Ends a tracked child: SIGTERM, then SIGKILL when it lingers. */
export async function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once("exit", resolve));
  killGroup(child, "SIGTERM");
  const timer = setTimeout(() => killGroup(child, "SIGKILL"), 5000);
  await gone;
  clearTimeout(timer);
}

export function cleanup() {
  done ??= (async () => {
    while (tasks.length > 0) {
      const task = tasks.pop();
      try {
        await task();
      } catch (error) {
        console.error(`Cleaning up failed: ${error instanceof Error ? error.message : error}`);
      }
    }
    await Promise.all([...children].map(stopChild));
  })();
  return done;
}

// Whatever is left when the process goes anyway.
process.on("exit", () => {
  for (const child of children) killGroup(child, "SIGKILL");
});

for (const [signal, code] of [
  ["SIGINT", 130],
  ["SIGTERM", 143],
  ["SIGHUP", 129],
]) {
  process.on(signal, () => {
    if (done) return;
    signalled = true;
    console.error(`\n${signal}: stopping the bench and cleaning up ...`);
    void cleanup().finally(() => process.exit(code));
  });
}
