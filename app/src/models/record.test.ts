import { fromJson, toJson } from "./record";
import { UserResponse } from "./user_response";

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

  it("writes every key back in order, null for none, and any-typed values unchanged", () => {
    const json = toJson(
      UserResponse,
      fromJson(UserResponse, {
        version: "1.0.3",
        user: { user_referral_id: 12, name: "Ada", extra: 1 },
      }),
    ) as {
      user: Record<string, unknown>;
    };
    expect(Object.keys(json)).toEqual(["user", "version"]);
    expect(Object.keys(json.user).slice(0, 6)).toEqual([
      "id",
      "name",
      "email",
      "phone",
      "referral_code",
      "user_referral_id",
    ]);
    expect(Object.keys(json.user)).toHaveLength(20);
    expect(json.user).toMatchObject({ id: null, name: "Ada", user_referral_id: 12 });
    const asText = toJson(
      UserResponse,
      fromJson(UserResponse, { user: { user_referral_id: "12" } }),
    ) as typeof json;
    expect(asText.user.user_referral_id).toBe("12");
  });
});
