import type { FastifyInstance } from "fastify";
import { fail } from "./errors";
import { UNAUTHENTICATED } from "./auth";

export const FAULT_MODES = [
  "500",
  "500-html",
  "401",
  "not-json",
  "delay",
  "drop",
  "drop-after",
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  mode: FaultMode;
  remaining: number;
  delayMs: number;
}

/** Armed failures by URL path; each matching request uses up one. */
export class FaultSwitch {
  private readonly faults = new Map<string, Fault>();

  arm(path: string, fault: Fault): void {
    this.faults.set(path, fault);
  }

  /** Disarms `path`, or every path. */
  clear(path?: string): void {
    if (path === undefined) this.faults.clear();
    else this.faults.delete(path);
  }

  take(path: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.delete(path);
    return fault;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Makes armed requests fail before any route runs, or, for "drop-after", lets the route finish
 * (its effect committed) and closes the connection instead of sending the answer; "delay" holds
 * the answer back.
 */
export function injectFaults(app: FastifyInstance, faults: FaultSwitch): void {
  const dropAfter = new WeakSet<object>();
  const delayed = new WeakMap<object, number>();
  // The route runs at once and its answer waits, so a client that gives up first has its effect
  // committed all the same, as with a slow server.
  app.addHook("onSend", async (request, _reply, payload) => {
    const ms = delayed.get(request.raw);
    if (ms !== undefined) await sleep(ms);
    return payload;
  });
  app.addHook("onSend", async (request, _reply, payload) => {
    if (dropAfter.has(request.raw)) {
      request.log.info({ path: request.url }, "answer dropped");
      request.raw.socket.destroy();
    }
    return payload;
  });
  app.addHook("onRequest", async (request, reply) => {
    if (request.method === "OPTIONS") return; // preflights pass so the browser sees the fault itself
    const path = request.url.split("?")[0];
    if (path.startsWith("/__dev/")) return; // the switch itself never fails
    const fault = faults.take(path);
    if (!fault) return;
    request.log.info({ path, mode: fault.mode }, "injected fault");
    switch (fault.mode) {
      case "500":
        return fail(reply, 500, "Server error");
      case "500-html":
        return reply.code(500).type("text/html; charset=utf-8").send("<html>Server error</html>");
      case "401":
        return fail(reply, 401, UNAUTHENTICATED);
      case "not-json":
        return reply.code(200).type("text/html; charset=utf-8").send("<html>oops</html>");
      case "delay":
        delayed.set(request.raw, fault.delayMs);
        return;
      case "drop":
        reply.hijack();
        reply.raw.destroy();
        return reply;
      case "drop-after":
        dropAfter.add(request.raw);
        return;
    }
  });
}
