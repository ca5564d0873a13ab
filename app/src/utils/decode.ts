import type { z } from "zod";
import { AppFailure } from "./failure";
import type { ServerResponse } from "./server";

/** The body as a JSON object; anything else is a `not-json` failure. */
export function decodeBody(response: ServerResponse): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(response.body);
  } catch {
    throw new AppFailure("not-json", `status ${response.status}`);
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new AppFailure("not-json", `status ${response.status}`);
  }
  return value as Record<string, unknown>;
}

/** The body read as one wire record. */
export function decodeRecord<S extends z.ZodType>(
  schema: S,
  response: ServerResponse,
): z.output<S> {
  const result = schema.safeParse(decodeBody(response));
  if (!result.success) throw new AppFailure("unreadable-record", result.error.issues[0]?.message);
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
