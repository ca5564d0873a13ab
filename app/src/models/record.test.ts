import { readdirSync } from "node:fs";
import { z } from "zod/mini";
import { fromJson, toJson } from "./record";
import { UserResponse } from "./user_response";

type Def = { type: string; innerType?: z.ZodMiniType; shape?: Shape; element?: z.ZodMiniType };
type Shape = Record<string, z.ZodMiniType>;
const defOf = (schema: z.ZodMiniType) => schema._zod.def as unknown as Def;

/** The schema under its optional and nullable wrappers. */
function core(schema: z.ZodMiniType): Def {
  let def = defOf(schema);
  while (def.type === "optional" || def.type === "nullable") def = defOf(def.innerType!);
  return def;
}

/** An answer holding every key of `schema`, each object's keys reversed, plus one unknown key. */
function sample(schema: z.ZodMiniType): unknown {
  const def = core(schema);
  if (def.type === "array") return [sample(def.element!)];
  if (def.type !== "object") return null;
  const entries = Object.entries(def.shape!).reverse();
  return Object.fromEntries([["unknown_key", 1], ...entries.map(([k, v]) => [k, sample(v)])]);
}

/** The paths at which `json` does not hold exactly the keys of `schema`, in its order. */
function misordered(schema: z.ZodMiniType, json: unknown, path = "$"): string[] {
  const def = core(schema);
  if (json === null || json === undefined) return [];
  if (def.type === "array") {
    return (json as unknown[]).flatMap((item, i) =>
      misordered(def.element!, item, `${path}[${i}]`),
    );
  }
  if (def.type !== "object") return [];
  const keys = Object.keys(def.shape!);
  const written = Object.keys(json as object);
  const here = written.join() === keys.join() ? [] : [path];
  return here.concat(
    keys.flatMap((key) =>
      misordered(def.shape![key]!, (json as Record<string, unknown>)[key], `${path}.${key}`),
    ),
  );
}

// Every record schema the models export.
const records: [string, z.ZodMiniType][] = readdirSync(__dirname)
  .filter((file) => /^[a-z_]+\.ts$/.test(file) && file !== "record.ts")
  .flatMap((file) =>
    Object.entries(require(`./${file}`) as Record<string, unknown>)
      .filter(([, value]) => value instanceof z.ZodMiniObject)
      .map(([name, value]): [string, z.ZodMiniType] => [name, value as z.ZodMiniType]),
  );

describe("records", () => {
  it("are all found", () => {
    expect(records.map(([name]) => name)).toEqual(
      expect.arrayContaining(["DashboardResponse", "NairawalletResponseJson", "UserResponse"]),
    );
  });

  it.each(records)("%s writes its schema's keys in order at every level", (_, schema) => {
    const written = toJson(schema, fromJson(schema, sample(schema)));
    expect(misordered(schema, written)).toEqual([]);
  });
});

describe("UserResponse", () => {
  it("reads an answer without user, and null or absent email_verified_at, as none", () => {
    expect(fromJson(UserResponse, { success: false, message: "x" }).user).toBeUndefined();
    expect(
      fromJson(UserResponse, { user: { email_verified_at: null } }).user?.email_verified_at,
    ).toBeNull();
    expect(fromJson(UserResponse, { user: {} }).user?.email_verified_at).toBeUndefined();
  });

  it("rejects a value of another type", () => {
    expect(() => fromJson(UserResponse, { user: { id: "7" } })).toThrow();
    expect(() => fromJson(UserResponse, { user: { id: 1.5 } })).toThrow();
    expect(() => fromJson(UserResponse, { user: [] })).toThrow();
    expect(() => fromJson(UserResponse, { version: 103 })).toThrow();
  });

  it("writes null for none and any-typed values unchanged", () => {
    const json = toJson(
      UserResponse,
      fromJson(UserResponse, {
        version: "1.0.3",
        user: { user_referral_id: 12, name: "Ada", extra: 1 },
      }),
    ) as {
      user: Record<string, unknown>;
    };
    expect(json.user).not.toHaveProperty("extra");
    expect(json.user).toMatchObject({ id: null, name: "Ada", user_referral_id: 12 });
    const asText = toJson(
      UserResponse,
      fromJson(UserResponse, { user: { user_referral_id: "12" } }),
    ) as typeof json;
    expect(asText.user.user_referral_id).toBe("12");
  });
});
