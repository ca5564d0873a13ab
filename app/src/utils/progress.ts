import { navigationRef, push, removeRoute } from "./navigator";

let nextId = 1;
let openId: number | null = null;

/** Shows the modal progress dialog (a transparent route on top of the stack). */
export function show(): number {
  const id = nextId++;
  openId = id;
  push("Progress", { id });
  return id;
}

/** Removes the dialog if it is still on the stack; does nothing otherwise. */
export function close(id: number | null = openId): void {
  if (id === openId) openId = null;
  if (id === null || !navigationRef.isReady()) return;
  removeRoute(
    (name, params) => name === "Progress" && (params as { id?: number } | undefined)?.id === id,
  );
}

export const progress = { show, close };
