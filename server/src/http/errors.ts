import type { FastifyReply } from "fastify";

export type FieldErrors = Record<string, string[]>;

/** A refusal that reaches the client as status + {"success": false, "message": ...}. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

export const INVALID_DATA = "The given data was invalid.";

export function validationError(errors: FieldErrors): ApiError {
  return new ApiError(422, INVALID_DATA, errors);
}

export function fail(
  reply: FastifyReply,
  statusCode: number,
  message: string,
  errors?: FieldErrors,
) {
  return reply
    .code(statusCode)
    .send(errors ? { success: false, message, errors } : { success: false, message });
}

/** The JSON object body of a request, or a 400 refusal. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ApiError(400, "The request body must be a JSON object.");
  }
  return body as Record<string, unknown>;
}
