import type { z } from "zod/mini";
import { AppFailure } from "./failure";
import type { ServerResponse } from "./server";

/** A failure page in place of an answer: the service itself is in trouble. */
export const serverFailed = (response: ServerResponse) =>
  new AppFailure(
    "server-unavailable",
    `status ${response.status}`,
    response.status,
    response.announced === true,
  );

/**
 * The body as a JSON object. Anything else is a `not-json` failure, or, with a status of 500 or
 * more, the server's own failure.
 */
export function decodeBody(response: ServerResponse): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(response.body);
  } catch {
    value = undefined;
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    if (response.status >= 500) throw serverFailed(response);
    throw new AppFailure("not-json", `status ${response.status}`, response.status);
  }
  return value as Record<string, unknown>;
}

/**
 * The body read as one wire record. An answer with a status of 500 or more is never the record,
 * whatever its body holds.
 */
export function decodeRecord<S extends z.ZodMiniType>(
  schema: S,
  response: ServerResponse,
): z.output<S> {
  if (response.status >= 500) throw serverFailed(response);
  // Through the schema's own method, so decoding brings no zod code of its own.
  const result = schema.safeParse(decodeBody(response));
  if (!result.success) {
    throw new AppFailure("unreadable-record", result.error.issues[0]?.message, response.status);
  }
  return result.data;
}

/** `success` counts only when it is the boolean true. */
export function isSuccess(envelope: Record<string, unknown>): boolean {
  return envelope.success === true;
}

export const NO_MESSAGE = "Something went wrong. Please try again.";

/** The envelope's `message`, or a general text when it has none. */
export function messageOf(envelope: Record<string, unknown>, fallback = NO_MESSAGE): string {
  const message = envelope.message;
  return typeof message === "string" && message.trim() !== "" ? message : fallback;
}
