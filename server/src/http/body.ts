import { z } from "zod";
import { ApiError, INVALID_DATA, type FieldErrors } from "./errors";

const required = (field: string) => `The ${field} field is required.`;

export interface ParseOptions {
  /** Status of the refusal: 422 unless told. */
  status?: number;
  /**
   * "fields" (default): `{message: "The given data was invalid.", errors: {field: [text, ...]}}`
   * with every failing field, in the order of the schema. "first": the first issue's text as the
   * message, no `errors`, for routes whose refusals are one sentence the app shows as it is.
   */
  refusal?: "fields" | "first";
}

function fieldErrors(issues: z.ZodError["issues"]): FieldErrors {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const field = issue.path.length > 0 ? issue.path.join(".") : "body";
    (errors[field] ??= []).push(issue.message);
  }
  return errors;
}

/** "account_id" and "cardValue" as words: "account id", "card value". */
function inWords(key: PropertyKey): string {
  return String(key)
    .replace(/_/g, " ")
    .replace(/([a-z])([A-Z])/g, "$1 $2")
    .toLowerCase();
}

/**
 * The text of a missing key whose schema has no words of its own: the field named, never the
 * validator's "expected nonoptional".
 */
const missingKey: z.core.$ZodErrorMap = (issue) => {
  if (issue.code !== "invalid_type" || issue.input !== undefined) return undefined;
  const key = [...(issue.path ?? [])].reverse().find((part) => typeof part === "string");
  return key === undefined ? undefined : required(inWords(key));
};

function parseWith<S extends z.ZodType>(schema: S, value: unknown, options: ParseOptions) {
  const result = schema.safeParse(value, { error: missingKey });
  if (result.success) return result.data as z.output<S>;
  const status = options.status ?? 422;
  if (options.refusal === "first") throw new ApiError(status, result.error.issues[0].message);
  throw new ApiError(status, INVALID_DATA, fieldErrors(result.error.issues));
}

/** The request body read through `schema`; a body that is not a JSON object is a 400. */
export function parseBody<S extends z.ZodType>(
  schema: S,
  body: unknown,
  options: ParseOptions = {},
): z.output<S> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ApiError(400, "The request body must be a JSON object.");
  }
  return parseWith(schema, body, options);
}

/** The query string read through `schema`. */
export function parseQuery<S extends z.ZodType>(
  schema: S,
  query: unknown,
  options: ParseOptions = {},
): z.output<S> {
  return parseWith(schema, query ?? {}, options);
}

/**
 * A required text field with the client's wording: missing, null or blank is "required", another
 * type "must be a string", and at most `max` characters. The text is kept as sent (untrimmed).
 */
export function requiredText(field: string, max = 255) {
  return z
    .string({
      error: (issue) =>
        issue.input === undefined || issue.input === null
          ? required(field)
          : `The ${field} must be a string.`,
    })
    .refine((value) => value.trim() !== "", { message: required(field), abort: true })
    .max(max, `The ${field} must not be greater than ${max} characters.`);
}

/** An optional text field: missing, null or blank gives undefined, anything else is trimmed. */
export function optionalText(field: string) {
  return z
    .string({ error: `The ${field} must be a string.` })
    .nullish()
    .transform((value) => (value?.trim() ? value.trim() : undefined));
}

/**
 * A field judged by `read` whatever was sent: a missing key reaches it as undefined, so its
 * refusal is the field's own sentence.
 */
export function field<T>(read: (value: unknown, ctx: z.RefinementCtx) => T) {
  return z.unknown().optional().transform(read);
}
