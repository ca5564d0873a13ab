import fc from "fast-check";
import { z } from "zod/mini";

type Schema = z.ZodMiniType;
type Def = {
  type: string;
  format?: string;
  innerType?: Schema;
  shape?: Record<string, Schema>;
  element?: Schema;
  in?: Schema;
};
type Json = unknown;

const defOf = (schema: Schema) => schema._zod.def as unknown as Def;

/** The schema under its optional and nullable wrappers, and what the wrappers allow. */
function core(schema: Schema): { def: Def; optional: boolean; nullable: boolean } {
  let def = defOf(schema);
  let optional = false;
  let nullable = false;
  while (def.type === "optional" || def.type === "nullable") {
    if (def.type === "optional") optional = true;
    else nullable = true;
    def = defOf(def.innerType!);
  }
  return { def, optional, nullable };
}

const ABSENT = Symbol("absent");

/** Whole numbers a wire record may carry: 0, negative, the safe limits. */
const wholeNumber = fc.oneof(
  fc.constantFrom(0, -1, 1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
  fc.integer(),
  fc.maxSafeInteger(),
);

const oddText = fc.constantFrom(
  "",
  " ",
  "😀👍🏽🇳🇬",
  "\u202Eright to left",
  "line\nbreak\ttab",
  "12.50",
  "-3",
  "NaN",
  "<b>&amp;</b>",
);

const anyText = fc.oneof(
  { weight: 3, arbitrary: oddText },
  { weight: 3, arbitrary: fc.string({ unit: "grapheme", maxLength: 20 }) },
  { weight: 1, arbitrary: fc.string({ unit: "grapheme-ascii", minLength: 300, maxLength: 400 }) },
);

/** Numbers of any size and sign, fractions too, as JSON can carry them. */
const anyNumber = fc.oneof(
  wholeNumber,
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0.5, -1200.75, 1e21, -1e21, 1e308, 2 ** 53),
);

/** A value for a field stored as received: numbers, numeric or odd text, lists, objects. */
const anyValue: fc.Arbitrary<Json> = fc.oneof(
  anyNumber,
  anyText,
  fc.constant(null),
  fc.boolean(),
  fc.jsonValue({ maxDepth: 2 }),
);

function fresh(def: Def): fc.Arbitrary<Json> {
  switch (def.type) {
    case "number":
      if (def.format !== "safeint") throw new Error(`no arbitrary for number ${def.format}`);
      return wholeNumber;
    case "string":
      return anyText;
    case "boolean":
      return fc.boolean();
    case "unknown":
      return anyValue;
    default:
      throw new Error(`no arbitrary for ${def.type}`);
  }
}

/**
 * JSON values the schema accepts, made from `sample` by replacing values with others of their
 * type: odd and long text, numbers of any size and sign, null where allowed, keys left out where
 * allowed, lists emptied or grown. Keys the sample lacks get values of their type.
 */
function near(schema: Schema, sample: Json, depth = 0): fc.Arbitrary<Json> {
  const { def, optional, nullable } = core(schema);
  const options: fc.WeightedArbitrary<Json>[] = [];
  if (optional) options.push({ weight: 1, arbitrary: fc.constant(ABSENT) });
  if (nullable) options.push({ weight: 1, arbitrary: fc.constant(null) });
  if (def.type === "pipe") return near(def.in!, sample, depth);
  if (def.type === "object") {
    const base = sample !== null && typeof sample === "object" ? sample : {};
    const fields = Object.fromEntries(
      Object.entries(def.shape!).map(([key, field]) => [
        key,
        near(field, (base as Record<string, Json>)[key], depth + 1),
      ]),
    );
    const record = fc
      .record(fields)
      .map((value) => Object.fromEntries(Object.entries(value).filter(([, v]) => v !== ABSENT)));
    options.push({ weight: 6, arbitrary: record });
  } else if (def.type === "array") {
    const samples = Array.isArray(sample) ? sample : [];
    const item = fc.oneof(
      ...[...samples, undefined].map((s) => near(def.element!, s, depth + 1)),
    ) as fc.Arbitrary<Json>;
    options.push({ weight: 5, arbitrary: fc.array(item, { maxLength: 3 }) });
    // Long lists only near the top, so that nested ones stay small.
    if (depth < 2)
      options.push({ weight: 1, arbitrary: fc.array(item, { minLength: 10, maxLength: 14 }) });
  } else {
    if (sample !== undefined && sample !== null)
      options.push({ weight: 3, arbitrary: fc.constant(sample) });
    options.push({ weight: 3, arbitrary: fresh(def) });
  }
  return fc.oneof(...options);
}

/** `near` values the schema really accepts, written as JSON would carry them. */
export function decodable(schema: Schema, sample: Json): fc.Arbitrary<Json> {
  return near(schema, sample)
    .map((value) => JSON.parse(JSON.stringify(value)) as Json)
    .filter((value) => z.safeParse(schema, value).success);
}

type Step = ["drop" | "replace" | "extra" | "empty", number, Json, string];

/** A value of another JSON type, or one of an awkward size. */
const foreign = fc.oneof(
  fc.constantFrom(null, 0, -1, 1.5, 2 ** 53, 1e308, -1e308, "", "12", true, false, [], {}),
  fc.constant("😀".repeat(500)),
  fc.string({ unit: "binary", maxLength: 30 }),
  fc.jsonValue({ maxDepth: 2 }),
);

const step: fc.Arbitrary<Step> = fc.tuple(
  fc.constantFrom("drop", "replace", "extra", "empty"),
  fc.nat(),
  foreign,
  fc.string({ maxLength: 8 }),
);

type Slot = { parent: Record<string, Json> | Json[]; key: string | number };

function slots(value: Json, out: Slot[] = []): Slot[] {
  if (value === null || typeof value !== "object") return out;
  const entries = Array.isArray(value)
    ? value.map((v, i) => [i, v] as const)
    : Object.entries(value as Record<string, Json>);
  for (const [key, child] of entries) {
    out.push({ parent: value as Record<string, Json>, key });
    slots(child, out);
  }
  return out;
}

function containers(value: Json, out: Json[] = []): Json[] {
  if (value === null || typeof value !== "object") return out;
  out.push(value);
  for (const child of Object.values(value as object)) containers(child, out);
  return out;
}

function apply(value: Json, [kind, at, shared, key]: Step): string {
  // Constants are one object for every run: a copy, so no value ever holds itself.
  const other = structuredClone(shared);
  if (kind === "extra") {
    const objects = containers(value).filter((c) => !Array.isArray(c));
    if (objects.length === 0) return "nothing";
    const target = objects[at % objects.length] as Record<string, Json>;
    target[`extra ${key}`] = other;
    return `extra key "extra ${key}"`;
  }
  if (kind === "empty") {
    const lists = containers(value).filter(Array.isArray);
    if (lists.length === 0) return "nothing";
    (lists[at % lists.length] as Json[]).length = 0;
    return "a list emptied";
  }
  const all = slots(value);
  if (all.length === 0) return "nothing";
  const { parent, key: where } = all[at % all.length]!;
  if (kind === "drop" && !Array.isArray(parent)) {
    delete parent[where as string];
    return `dropped ${String(where)}`;
  }
  (parent as Record<string | number, Json>)[where] = other;
  return `${String(where)} := ${JSON.stringify(other)?.slice(0, 40)}`;
}

/** `sample` (itself varied within its types) with one to three of its values broken. */
export function broken(schema: Schema, sample: Json): fc.Arbitrary<Json> {
  return fc
    .tuple(decodable(schema, sample), fc.array(step, { minLength: 1, maxLength: 3 }))
    .map(([value, steps]) => {
      const copy = structuredClone(value);
      for (const s of steps) apply(copy, s);
      return copy;
    });
}

/**
 * Fails unless `output` is what decoding `input` with `schema` promises: every key of the
 * schema and no other, whole numbers as safe integers, text as text, booleans as booleans,
 * values of any type kept exactly as received, a missing message read as "".
 */
export function expectDecoded(schema: Schema, input: Json, output: Json, path = "$"): void {
  const fail = (what: string) => {
    throw new Error(`${path}: ${what} (in ${JSON.stringify(input)?.slice(0, 80)})`);
  };
  const { def, optional, nullable } = core(schema);
  if (def.type === "pipe") {
    const inner = core(def.in!).def;
    if (inner.type !== "string") fail(`unexpected pipe of ${inner.type}`);
    if (output !== (typeof input === "string" ? input : "")) fail(`read as ${String(output)}`);
    return;
  }
  if (output === undefined) {
    if (!optional || input !== undefined) fail("lost");
    return;
  }
  if (output === null) {
    if (!(nullable || def.type === "unknown") || input !== null) fail("became null");
    return;
  }
  switch (def.type) {
    case "number":
      if (!Number.isSafeInteger(output) || output !== input) fail(`not the whole number given`);
      return;
    case "string":
    case "boolean":
      if (typeof output !== def.type || output !== input) fail(`not the ${def.type} given`);
      return;
    case "unknown":
      if (JSON.stringify(output) !== JSON.stringify(input)) fail("not kept as received");
      return;
    case "array":
      if (!Array.isArray(output) || !Array.isArray(input) || output.length !== input.length)
        fail("not the list given");
      (output as Json[]).forEach((item, i) =>
        expectDecoded(def.element!, (input as Json[])[i], item, `${path}[${i}]`),
      );
      return;
    case "object": {
      const shape = def.shape!;
      const extra = Object.keys(output as object).filter((key) => !(key in shape));
      if (extra.length > 0) fail(`kept unknown keys ${extra.join(", ")}`);
      for (const [key, field] of Object.entries(shape))
        expectDecoded(
          field,
          (input as Record<string, Json>)[key],
          (output as Record<string, Json>)[key],
          `${path}.${key}`,
        );
      return;
    }
    default:
      fail(`unexpected schema node ${def.type}`);
  }
}
