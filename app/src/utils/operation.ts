import { randomUUID } from "expo-crypto";
import type { z } from "zod/mini";
import { decodeBody, decodeRecord, isSuccess, messageOf, serverFailed } from "./decode";
import { AppFailure, failureText, RequestAbandoned, type FailureContext } from "./failure";
import { errorAlert, successAlert } from "./notices";
import { progress } from "./progress";
import { paymentConfirmed } from "./security";
import { answerMessage, SERVER_ERROR, type Server, type ServerResponse } from "./server";
import { sessionEpoch } from "./session";

export type Envelope = Record<string, unknown>;

/** Reports a failure that nobody has told the user about yet. */
export function reportFailure(error: unknown, ctx?: FailureContext): void {
  if (error instanceof RequestAbandoned) return;
  if (error instanceof AppFailure && error.alreadyAnnounced) return;
  if (!(error instanceof AppFailure) && __DEV__) console.warn(error);
  errorAlert(failureText(error, ctx));
}

/** A new key for one submission. */
export const idempotencyHeader = () => ({ "Idempotency-Key": randomUUID() });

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

/** GET `path` read as one record; a server failure or an unreadable answer throws. */
export async function fetchRecord<S extends z.ZodMiniType>(
  server: Server,
  path: string,
  schema: S,
): Promise<z.output<S>> {
  return decodeRecord(schema, await server.req(path));
}

/**
 * `fetchRecord` for the records a screen waits on until their `success` flag is set: an answer
 * without the flag would keep it waiting for ever, so it counts as unreadable.
 */
export async function fetchFlaggedRecord<S extends z.ZodMiniType>(
  server: Server,
  path: string,
  schema: S,
): Promise<z.output<S>> {
  const record = await fetchRecord(server, path, schema);
  const flag = (record as { success?: unknown }).success;
  if (flag === null || flag === undefined) {
    throw new AppFailure("unreadable-record", `${path}: no success flag`);
  }
  return record;
}

/**
 * Fetches a record ahead of its screen and hands it to `hold`, in the same sign-in only. A
 * refusal, a failing server, a lost connection or an unreadable answer ends silently: nothing is
 * shown, held or thrown. `flagged`: an answer without its `success` flag is no record (its screen
 * would wait on it for ever).
 */
export async function quietLoad<S extends z.ZodMiniType>(
  server: Server,
  path: string,
  schema: S,
  flagged: boolean,
  hold: (record: z.output<S>) => void,
): Promise<void> {
  const epoch = sessionEpoch();
  let record: z.output<S>;
  try {
    const response = await server.quietGet(path);
    if (response.status < 200 || response.status >= 300) return;
    record = decodeRecord(schema, response);
  } catch {
    return;
  }
  const flag = (record as { success?: unknown }).success;
  if (flagged && (flag === null || flag === undefined)) return;
  if (epoch === sessionEpoch()) hold(record);
}

export type SubmitOptions = {
  /** The success notice: a fixed text, or one taken from the answer; none when absent. */
  success?: string | ((answer: Envelope) => string);
  /**
   * The request moves money: it carries an idempotency key and a time-out never invites a retry;
   * `unknownText` replaces the usual unknown-outcome notice.
   */
  money?: { checkWhere: string; unknownText?: string };
  /**
   * The request carries an idempotency key (as money requests do), so a re-send of a request
   * whose answer was lost gets that first answer instead of running again.
   */
  once?: boolean;
  /** The refusal notice made from the answer's message, when it needs more than the message. */
  refusal?: (message: string) => string;
  /**
   * The request may have taken effect when its answer is lost (no connection, no answer in time,
   * a failure page, an unreadable answer): this text says so and how to check, instead of
   * inviting a retry.
   */
  lost?: string;
  /**
   * The request spends the user's money: with payment confirmation on, the device authenticates
   * its owner before anything is sent, and a refusal sends nothing.
   */
  spends?: boolean;
};

/**
 * The form operation: under the progress dialog, one POST of `body` (built inside the dialog
 * when it is a function); on `success: true` the success notice, otherwise the answer's
 * `message`. Resolves to the answer when it succeeded, else undefined; the dialog is closed
 * before it resolves.
 */
export async function submit(
  server: Server,
  path: string,
  body: object | (() => Promise<object>),
  options: SubmitOptions,
): Promise<Envelope | undefined> {
  const ctx: FailureContext = options.money
    ? { moneyMoving: true, ...options.money }
    : options.lost
      ? { moneyMoving: true, unknownText: options.lost }
      : {};
  const answer = await withProgress(async () => {
    if (options.spends && !(await paymentConfirmed())) return undefined;
    const data = typeof body === "function" ? await body() : body;
    // One key per submission: a re-send of this very request by the HTTP stack carries it too.
    const headers = options.money || options.once ? idempotencyHeader() : undefined;
    const response = await server.req(
      path,
      data as Record<string, unknown>,
      "post",
      headers,
      ctx.moneyMoving === true,
    );
    if (response.status >= 500) return failedServer(response, options, ctx);
    const envelope = decodeBody(response);
    if (!isSuccess(envelope)) {
      const message = messageOf(envelope);
      errorAlert(options.refusal ? options.refusal(message) : message);
      return undefined;
    }
    const text =
      typeof options.success === "function" ? options.success(envelope) : options.success;
    if (text !== undefined) successAlert(text);
    return envelope;
  }, ctx);
  return answer ?? undefined;
}

/**
 * A failing server's answer is never the outcome, whatever its body says. One notice tells of
 * it, with the answer's message under its first line: "An error occured, please try again" (the
 * one `Server` showed, for a 500), or for a money request that the outcome is unknown, since the
 * failure may have come after the money moved.
 */
function failedServer(
  response: ServerResponse,
  options: SubmitOptions,
  ctx: FailureContext,
): undefined {
  const message = answerMessage(response);
  if (options.money) {
    errorAlert(failureText(serverFailed(response), ctx), "Oops", message);
    return undefined;
  }
  if (response.announced) throw serverFailed(response);
  if (message === undefined) throw serverFailed(response);
  errorAlert(SERVER_ERROR, "Oops", message);
  return undefined;
}

/**
 * Runs `op` under the progress dialog and closes it whatever happens. Unlike `withProgress` it
 * reports nothing and lets overlapping lookups each run: none of them changes anything.
 */
export async function underDialog<T>(op: () => Promise<T>): Promise<T> {
  const id = progress.show();
  try {
    return await op();
  } finally {
    progress.close(id);
  }
}

/**
 * A lookup: one request whose answer the caller reads (GET, or POST of `body`), with no dialog
 * and no notice of its own. Resolves to the envelope, read with `schema` when given; a failing
 * server (announced once, by `Server`) and an unreadable answer throw.
 */
export async function lookup(server: Server, path: string, body?: object): Promise<Envelope>;
export async function lookup<S extends z.ZodMiniType>(
  server: Server,
  path: string,
  body: object | undefined,
  schema: S,
): Promise<z.output<S>>;
export async function lookup(
  server: Server,
  path: string,
  body?: object,
  schema?: z.ZodMiniType,
): Promise<unknown> {
  const response = body
    ? await server.req(path, body as Record<string, unknown>, "post")
    : await server.req(path);
  if (schema) return decodeRecord(schema, response);
  if (response.status >= 500) throw serverFailed(response);
  return decodeBody(response);
}

/**
 * Only the latest answer counts: of overlapping loads or lookups, only the latest started is
 * kept, and never one that was started before a sign-in or sign-out (it belongs to somebody
 * else). `cancel` drops every one under way.
 */
export class LatestLoad {
  private latest = 0;

  cancel(): void {
    this.latest++;
  }

  /** Stores the value of `load` when it is the latest; resolves to it in any case. */
  async run<T>(load: () => Promise<T>, store: (value: T) => void): Promise<T> {
    const id = ++this.latest;
    const epoch = sessionEpoch();
    const value = await load();
    if (epoch !== sessionEpoch()) throw new RequestAbandoned();
    if (id === this.latest) store(value);
    return value;
  }

  /**
   * Hands the outcome of `load` to `settle` (its value, or its failure) only when it is the
   * latest and the sign-in is the same; an outdated outcome, failure included, is dropped.
   */
  async settle<T>(
    load: () => Promise<T>,
    settle: { value: (value: T) => void; failure: (error: unknown) => void },
  ): Promise<void> {
    const id = ++this.latest;
    const epoch = sessionEpoch();
    const current = () => id === this.latest && epoch === sessionEpoch();
    let value: T;
    try {
      value = await load();
    } catch (error) {
      if (current()) settle.failure(error);
      return;
    }
    if (current()) settle.value(value);
  }
}
