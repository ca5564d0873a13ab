import { config } from "../config";
import { AppFailure, RequestAbandoned } from "./failure";
import { replaceAll } from "./navigator";
import { errorAlert } from "./notices";
import { signOut, storedToken } from "./session";

export type ServerResponse = {
  status: number;
  body: string;
  /** `req` has already shown the server-failure notice for this answer. */
  announced?: boolean;
};

export const SERVER_ERROR = "An error occured, please try again";

/** The `message` text of an answer's JSON envelope, when it has a non-empty one. */
export function answerMessage(response: ServerResponse): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(response.body);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  const message = (value as { message?: unknown }).message;
  return typeof message === "string" && message.trim() !== "" ? message : undefined;
}

/** A lost connection: the network-error page and its notice, then the request is abandoned. */
export function connectionLost(): never {
  replaceAll("NetworkError");
  errorAlert("No internet connection");
  throw new RequestAbandoned();
}

/** The one client of the back end's REST interface. */
export class Server {
  baseUrl = `${config.siteUrl}/api`;
  token: string | null = null;

  _getToken(): void {
    this.token = storedToken();
  }

  _setHeaders(): Record<string, string> {
    return {
      "Content-type": "application/json",
      Accept: "application/json",
      Authorization: `Bearer ${this.token ?? ""}`,
    };
  }

  /**
   * One request. `moneyMoving`: the caller tells the user that the outcome is unknown when no
   * answer comes or the server fails, so this shows no notice of its own for those.
   */
  async req(
    path: string,
    data?: Record<string, unknown> | null,
    type = "get",
    extraHeaders?: Record<string, string>,
    moneyMoving = false,
  ): Promise<ServerResponse> {
    const url = this.baseUrl + path;
    this._getToken();
    const sentToken = this.token;
    const post = type === "post";
    let response: ServerResponse;
    try {
      response = await send(url, {
        method: post ? "POST" : "GET",
        headers: { ...this._setHeaders(), ...extraHeaders },
        body: post ? JSON.stringify(data ?? null) : undefined,
      });
    } catch (error) {
      // A money request may have been carried out before the line went: its caller says so.
      if (moneyMoving) throw error;
      if (error instanceof AppFailure && error.kind === "cannot-connect") connectionLost();
      throw error;
    }
    if (response.status === 401) {
      // A late refusal of an earlier sign-in's token leaves the current sign-in alone, and a
      // request sent with no token at all (after a sign-out) has no sign-in left to end.
      if (sentToken && (await signOut(sentToken))) {
        errorAlert("Session expired");
        replaceAll("Login");
      }
      throw new RequestAbandoned();
    }
    if (response.status === 500 && !moneyMoving) {
      // One notice: the fixed line, and under it what the back end said.
      errorAlert(SERVER_ERROR, "Oops", answerMessage(response));
      return { ...response, announced: true };
    }
    return response;
  }

  /**
   * A GET for work nobody asked for yet (a prefetch): every outcome is the caller's. A 401 ends
   * no sign-in, and a failing server or a lost connection shows nothing.
   */
  async quietGet(path: string): Promise<ServerResponse> {
    this._getToken();
    return send(this.baseUrl + path, { method: "GET", headers: this._setHeaders() });
  }

  /** POST for sign-in and registration: no stored token, no special handling of any status. */
  async authData(
    data: Record<string, unknown>,
    path: string,
    extraHeaders?: Record<string, string>,
  ): Promise<ServerResponse> {
    return send(this.baseUrl + path, {
      method: "POST",
      headers: { ...this._setHeaders(), ...extraHeaders },
      body: JSON.stringify(data),
    });
  }
}

/** One request with the time limit; socket failures become `cannot-connect`. */
async function send(url: string, init: RequestInit): Promise<ServerResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, config.requestTimeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    const body = await res.text();
    return { status: res.status, body };
  } catch (error) {
    if (timedOut) throw new AppFailure("timed-out", url);
    throw new AppFailure("cannot-connect", error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
}
