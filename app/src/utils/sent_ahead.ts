import type { ServerResponse } from "./server";
import { sessionEpoch, storedToken } from "./session";

type Held = { token: string | null; epoch: number; answer: Promise<ServerResponse> };

/**
 * GETs sent ahead of the screen that reads them (the start sends the dashboard's beside
 * `/user`): the first load of that path in the same sign-in takes the request, answered or on
 * its way, instead of sending its own. `setup` registers it.
 */
export class SentAhead {
  private readonly held = new Map<string, Held>();

  /** Sends `request` unless one for `path` is held for this sign-in already. */
  send(path: string, request: () => Promise<ServerResponse>): void {
    if (this.current(path)) return;
    const held: Held = { token: storedToken(), epoch: sessionEpoch(), answer: request() };
    this.held.set(path, held);
    // One that ends without an answer is let go: the screen's own load asks again.
    held.answer.catch(() => {
      if (this.held.get(path) === held) this.held.delete(path);
    });
  }

  /** The request held for `path` in this sign-in, handed out once. */
  take(path: string): Promise<ServerResponse> | undefined {
    const held = this.current(path);
    this.held.delete(path);
    return held?.answer;
  }

  /** Lets the request for `path` go: its answer is read by nobody. */
  drop(path: string): void {
    this.held.delete(path);
  }

  private current(path: string): Held | undefined {
    const held = this.held.get(path);
    return held && held.epoch === sessionEpoch() && held.token === storedToken() ? held : undefined;
  }
}
