import type { FastifyRequest } from "fastify";
import { PROVIDER_FAILED } from "../bills";
import { keepAnswer } from "./idempotency";

/**
 * The answer of a bill purchase, kept with it inside its transaction: 422 when the provider
 * failed (a failed row, nothing charged), else the success with the utility row's id.
 */
export function purchaseAnswer(
  request: FastifyRequest,
  message: string,
  outcome: { id: number; failed: boolean },
): { status: number; answer: object } {
  return outcome.failed
    ? {
        status: 422,
        answer: keepAnswer(request, { success: false, message: PROVIDER_FAILED }, 422),
      }
    : { status: 200, answer: keepAnswer(request, { success: true, message, id: outcome.id }) };
}
