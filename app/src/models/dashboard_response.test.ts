import { DashboardResponse } from "./dashboard_response";
import { fromJson, toJson } from "./record";

const read = (json: unknown) => fromJson(DashboardResponse, json);

describe("DashboardResponse", () => {
  it("reads an answer without a user as a record whose user is none", () => {
    expect(read({ success: true, adverts: [] }).user).toBeUndefined();
    expect(read({ success: true, user: null }).user).toBeNull();
  });

  it("tells an empty advert list from an absent one", () => {
    expect(read({ adverts: [] }).adverts).toEqual([]);
    expect(read({}).adverts).toBeUndefined();
  });

  it("keeps a real-number balance and values of any type as received", () => {
    const record = read({
      user: {
        naira_wallet: { balance: 2500.5 },
        customer_id: 42,
        profile_photo_path: "/storage/dp/1.png",
      },
    });
    expect(record.user?.naira_wallet?.balance).toBe(2500.5);
    expect(record.user?.customer_id).toBe(42);
  });

  it.each([
    ["text under an integer key", { user: { id: "7" } }],
    ["a real number under an integer key", { user: { naira_wallet: { id: 1.5 } } }],
    ["a number under a text key", { user: { email_verified_at: 5 } }],
    ["a non-list under adverts", { adverts: { id: 1 } }],
    ["a wrong type inside an advert", { adverts: [{ image: 3 }] }],
    ["a non-boolean success", { success: "true" }],
  ])("rejects %s", (_, json) => {
    expect(() => read(json)).toThrow();
  });

  it("writes null for none, dropping unknown keys", () => {
    const record = read({
      adverts: [{ image: "a.png", id: 3, extra: 1 }],
      user: { referral_wallet: { balance: 5 }, name: "Ada", id: 7 },
      success: true,
      token: "ignored",
    });
    const json = toJson(DashboardResponse, record) as Record<string, never>;
    expect(json).not.toHaveProperty("token");
    expect(json.user).toMatchObject({ id: 7, name: "Ada", email: null });
    expect(json.user["naira_wallet"]).toBeNull();
    expect(json.user["referral_wallet"]).toMatchObject({ id: null, balance: 5, name: null });
    expect(json.adverts).toEqual([{ id: 3, image: "a.png", created_at: null, updated_at: null }]);
  });
});
