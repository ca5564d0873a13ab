import type { FastifyReply } from "fastify";
import { Refusal } from "../refusal";

export type FieldErrors = Record<string, string[]>;

/**
 * A refusal of the HTTP layer, which may name the failing fields; like every `Refusal` it
 * reaches the client as status + {"success": false, "message": ...}.
 */
export class ApiError extends Refusal {
  constructor(
    statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(statusCode, message);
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

/** The answer to a request without a token that signs in. */
export const UNAUTHENTICATED = "Unauthenticated.";
