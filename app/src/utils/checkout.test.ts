import {
  createCardCheckout,
  isGatewayUrl,
  paystackPage,
  readGatewayMessage,
  unconfirmedText,
  type Charge,
} from "./checkout";

const charge: Charge = {
  amountKobo: 101500,
  email: "ada@example.com",
  reference: "wallet_deposit_1",
};

/** The options object the page hands to the gateway, read back as JSON. */
function pageOptions(html: string): unknown {
  const match = /var options = (.*);\n/.exec(html);
  if (!match) throw new Error("no options in the page");
  return JSON.parse(match[1]!);
}

describe("paystackPage", () => {
  it("passes the charge to the gateway as JSON, amount in integer kobo, card only", () => {
    const html = paystackPage({ ...charge, amountKobo: 55880 }, "pk_test_1");
    expect(pageOptions(html)).toEqual({
      key: "pk_test_1",
      email: "ada@example.com",
      amount: 55880,
      currency: "NGN",
      channels: ["card"],
      reference: "wallet_deposit_1",
    });
    expect(html).toContain('"https://js.paystack.co/v2/inline.js"');
  });

  it.each([
    [
      "a quote and a script end in the e-mail",
      { email: '"</script><script>alert(1)</script>"@x.ng' },
      "k",
    ],
    ["a comment opener and line separators in the key", {}, "pk'<!--\u2028\u2029-->\\"],
    ["a reference that closes the object", { reference: '"}); alert(1); ({"' }, "k"],
  ])("keeps %s inside its JSON value", (_, change, key) => {
    const hostile = { ...charge, ...change };
    const html = paystackPage(hostile, key);
    // One script element of ours, opened and closed once; the values come back unchanged.
    expect(html.match(/<script/gi)).toHaveLength(1);
    expect(html.match(/<\/script/gi)).toHaveLength(1);
    expect(html).not.toMatch(/[\u2028\u2029]|<!--/);
    expect(pageOptions(html)).toMatchObject({
      key,
      email: hostile.email,
      reference: hostile.reference,
    });
  });
});

describe("readGatewayMessage", () => {
  const ref = charge.reference;
  const unknown = { status: "failed", message: unconfirmedText(ref), reference: ref };
  it.each<[string, string, boolean, object]>([
    ["the form coming up", '{"type":"loaded"}', false, { kind: "loaded" }],
    [
      "a success for this reference",
      JSON.stringify({ type: "success", reference: ref, message: "Approved" }),
      true,
      { kind: "end", result: { status: "success", message: "Approved", reference: ref } },
    ],
    [
      "a success for another reference",
      JSON.stringify({ type: "success", reference: "other" }),
      true,
      { kind: "end", result: unknown },
    ],
    [
      "a cancel",
      '{"type":"cancel"}',
      true,
      {
        kind: "end",
        result: { status: "cancelled", message: "Payment cancelled", reference: ref },
      },
    ],
    [
      "the gateway's error",
      '{"type":"error","message":"Invalid key"}',
      false,
      { kind: "end", result: { status: "failed", message: "Invalid key", reference: ref } },
    ],
    [
      "an error without a message before the form came up",
      '{"type":"error"}',
      false,
      {
        kind: "end",
        result: {
          status: "failed",
          message:
            "The card payment could not be started. Please check your connection and try again.",
          reference: ref,
        },
      },
    ],
    [
      "an error without a message after it",
      '{"type":"error"}',
      true,
      { kind: "end", result: unknown },
    ],
    ["text that is not JSON", "<html>", true, { kind: "end", result: unknown }],
    ["JSON that is no message", "[1,2]", true, { kind: "end", result: unknown }],
    ["an unknown type", '{"type":"redirect"}', true, { kind: "end", result: unknown }],
  ])("reads %s", (_, data, loaded, expected) => {
    expect(readGatewayMessage(data, ref, loaded)).toEqual(expected);
  });
});

describe("isGatewayUrl", () => {
  it.each([
    ["https://checkout.paystack.com/abc", true],
    ["https://js.paystack.co/v2/inline.js", true],
    ["https://paystack.com", true],
    ["http://checkout.paystack.com", false],
    ["https://checkout.paystack.com.evil.net/", false],
    ["https://evilpaystack.com", false],
    ["https://evil.net/?https://checkout.paystack.com", false],
    ["javascript:alert(1)", false],
    ["not a url", false],
  ])("%s → %s", (url, expected) => {
    expect(isGatewayUrl(url)).toBe(expected);
  });
});

describe("createCardCheckout", () => {
  it("keeps the first usable key and ignores an empty one", () => {
    const checkout = createCardCheckout("sandbox");
    checkout.initialize("  ");
    expect(checkout.initialized).toBe(false);
    checkout.initialize("pk_first");
    checkout.initialize("pk_second");
    expect(checkout.initialized).toBe(true);
  });

  it("settles failed at once, opening nothing, without a key or without the navigator", async () => {
    const withoutKey = createCardCheckout("sandbox");
    await expect(withoutKey.checkout(charge)).resolves.toEqual({
      status: "failed",
      message: "Card payment is not available right now",
      reference: charge.reference,
    });
    const withKey = createCardCheckout("paystack");
    withKey.initialize("pk");
    // No navigator is mounted in this test.
    await expect(withKey.checkout(charge)).resolves.toMatchObject({ status: "failed" });
  });
});
