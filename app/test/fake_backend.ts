/** A stand-in for the back end behind `fetch`: canned answers by method and path, every call recorded. */
export type Reply =
  | { status?: number; json?: unknown; body?: string }
  | "drop"
  | "hang"
  | ((call: Call) => Reply | Promise<Reply>);

export type Call = {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  rawBody: string | undefined;
};

export class FakeBackend {
  readonly calls: Call[] = [];
  private readonly routes = new Map<string, Reply[]>();

  /** Answers the next request of `method path` with `reply`; the last reply given repeats. */
  on(method: "GET" | "POST", path: string, ...replies: Reply[]): this {
    // A second `on` for the same method and path replaces the earlier replies instead of adding to
    // them.
    this.routes.set(`${method} ${path}`, replies);
    return this;
  }

  callsTo(path: string): Call[] {
    return this.calls.filter((c) => c.path === path);
  }

  install(): this {
    // `fetch` is an arrow function held in a field, so it keeps its `this` when the app calls it
    // as a bare global.
    global.fetch = this.fetch as typeof fetch;
    return this;
  }

  private fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    // The query string and a leading `/api` are dropped: `/api/buy-data?x=1` is looked up as
    // `/buy-data`.
    const path = new URL(url).pathname.replace(/^\/api/, "");
    const rawBody = typeof init.body === "string" ? init.body : undefined;
    const call: Call = {
      method: init.method ?? "GET",
      url,
      path,
      headers: { ...(init.headers as Record<string, string>) },
      body: rawBody === undefined ? undefined : JSON.parse(rawBody),
      rawBody,
    };
    // Recorded before a reply is picked, so dropped, hanging and unmatched requests count in
    // `callsTo` too.
    this.calls.push(call);
    const queue = this.routes.get(`${call.method} ${path}`);
    let reply: Reply = queue
      ? queue.length > 1
        ? queue.shift()!
        : queue[0]!
      : { status: 404, json: { message: "Not found" } };
    // A function may return another function, so this unwraps until a plain reply is left.
    while (typeof reply === "function") reply = await reply(call);
    if (reply === "drop") throw new TypeError("Network request failed");
    // Settles only when the caller's signal aborts; without a signal the request stays pending for
    // good.
    if (reply === "hang") {
      return new Promise((_, reject) => {
        init.signal?.addEventListener("abort", () =>
          reject(Object.assign(new Error("Aborted"), { name: "AbortError" })),
        );
      });
    }
    // `body` wins over `json`, which lets a test send text that is not valid JSON.
    const body = reply.body ?? JSON.stringify(reply.json ?? {});
    return new Response(body, {
      status: reply.status ?? 200,
      headers: { "Content-Type": "application/json" },
    });
  };
}
