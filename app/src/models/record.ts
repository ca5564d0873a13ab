import { z } from "zod/mini";

/** Every key of a wire record may be absent or null. */
export const int = () => z.nullish(z.int());
export const text = () => z.nullish(z.string());
export const bool = () => z.nullish(z.boolean());
/** Any JSON value, stored as received. */
export const any = () => z.optional(z.unknown());
export const list = <T extends z.ZodMiniType>(item: T) => z.nullish(z.array(item));
/** A nested record, absent or null when there is none. */
export const nested = <T extends z.ZodMiniType>(record: T) => z.nullish(record);

/** Builds a record from a decoded JSON value; throws when a value has the wrong type. */
export function fromJson<S extends z.ZodMiniType>(schema: S, json: unknown): z.output<S> {
  return z.parse(schema, json);
}

function unwrap(schema: z.ZodMiniType): z.ZodMiniType {
  let s = schema;
  while (s instanceof z.ZodMiniOptional || s instanceof z.ZodMiniNullable)
    s = s.def.innerType as z.ZodMiniType;
  return s;
}

function write(schema: z.ZodMiniType, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  const inner = unwrap(schema);
  if (inner instanceof z.ZodMiniObject) {
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(inner.def.shape as Record<string, z.ZodMiniType>)) {
      out[key] = write(field, (value as Record<string, unknown>)[key]);
    }
    return out;
  }
  if (inner instanceof z.ZodMiniArray)
    return (value as unknown[]).map((item) => write(inner.def.element as z.ZodMiniType, item));
  return value;
}

/** Writes every key of the schema back in order, null for none. */
export function toJson<S extends z.ZodMiniType>(schema: S, value: z.output<S>): unknown {
  return write(schema, value);
}
