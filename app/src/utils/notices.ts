export type NoticeKind = "error" | "success";
/** `detail`: what the back end said, under the notice's own first line. */
export type Notice = {
  id: number;
  kind: NoticeKind;
  title: string;
  message: string;
  detail?: string;
};
export type NoticePhase = "in" | "shown" | "out";
export type NoticeState = { current: Notice | null; phase: NoticePhase; waiting: number };

/** How long a notice stays, and how long each of its slides takes. */
export const SHOW_MS = 3000;
export const SLIDE_MS = 500;

type Listener = () => void;

let nextId = 1;
const queue: Notice[] = [];
let state: NoticeState = { current: null, phase: "in", waiting: 0 };
const listeners = new Set<Listener>();
let timer: ReturnType<typeof setTimeout> | null = null;

function set(next: Omit<NoticeState, "waiting">): void {
  state = { ...next, waiting: queue.length };
  for (const l of [...listeners]) l();
}

function showNext(): void {
  const notice = queue.shift();
  if (!notice) {
    timer = null;
    set({ current: null, phase: "in" });
    return;
  }
  set({ current: notice, phase: "in" });
  timer = setTimeout(() => {
    set({ current: notice, phase: "shown" });
    timer = setTimeout(() => {
      set({ current: notice, phase: "out" });
      timer = setTimeout(showNext, SLIDE_MS);
    }, SHOW_MS);
  }, SLIDE_MS);
}

const same = (a: Omit<Notice, "id">, b: Omit<Notice, "id">) =>
  a.kind === b.kind && a.title === b.title && a.message === b.message && a.detail === b.detail;

/**
 * Queues a notice, unless the same one is on screen (not yet sliding out) or already waiting:
 * a repeated refusal would otherwise hold back whatever comes after it.
 */
function enqueue(kind: NoticeKind, title: string, message: string, detail?: string): void {
  const notice = { kind, title, message, ...(detail ? { detail } : {}) };
  const { current, phase } = state;
  if (current && phase !== "out" && same(current, notice)) return;
  if (queue.some((waiting) => same(waiting, notice))) return;
  queue.push({ id: nextId++, ...notice });
  if (state.current === null && timer === null) showNext();
  else set({ current: state.current, phase: state.phase });
}

/** A red notice; the title defaults to "Oops"; `detail`, when given, is shown under the message. */
export function errorAlert(message: string, title = "Oops", detail?: string): void {
  enqueue("error", title, message, detail);
}

/** A purple notice titled "Great!!". */
export function successAlert(message: string): void {
  enqueue("success", "Great!!", message);
}

export function getNoticeState(): NoticeState {
  return state;
}

export function subscribeNotices(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Empties the queue at once (tests start from a clean slate). */
export function resetNotices(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  queue.length = 0;
  set({ current: null, phase: "in" });
}
