import { z } from "zod";

/** Every key of a wire record may be absent or null. */
export const opt = <T extends z.ZodType>(type: T) => type.nullish();
export const int = () => z.int().nullish();
export const text = () => z.string().nullish();
export const bool = () => z.boolean().nullish();
/** Any JSON value, stored as received. */
export const any = () => z.unknown().optional();
export const record = <S extends z.ZodRawShape>(shape: S) => z.object(shape).nullish();
export const list = <T extends z.ZodType>(item: T) => z.array(item).nullish();

/** Builds a record from a decoded JSON value; throws when a value has the wrong type. */
export function fromJson<S extends z.ZodType>(schema: S, json: unknown): z.output<S> {
  return schema.parse(json);
}

function unwrap(schema: z.ZodType): z.ZodType {
  let s = schema;
  while (s instanceof z.ZodOptional || s instanceof z.ZodNullable) s = s.unwrap() as z.ZodType;
  return s;
}

function write(schema: z.ZodType, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  const inner = unwrap(schema);
  if (inner instanceof z.ZodObject) {
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(inner.shape as Record<string, z.ZodType>)) {
      out[key] = write(field, (value as Record<string, unknown>)[key]);
    }
    return out;
  }
  if (inner instanceof z.ZodArray)
    return (value as unknown[]).map((item) => write(inner.element as z.ZodType, item));
  return value;
}

/** Writes every key of the schema back in order, null for none. */
export function toJson<S extends z.ZodType>(schema: S, value: z.output<S>): unknown {
  return write(schema, value);
}
