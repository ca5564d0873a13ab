import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { z } from "zod";
import { parseBody, requiredText } from "../src/http/body";
import { ApiError } from "../src/http/errors";
import { call, PNG_BASE64, startServer, type TestServer } from "./helpers";

const Form = z.object({
  name: requiredText("name"),
  tags: z.array(z.string().min(2, "A tag has at least 2 letters."), {
    error: "The tags must be a list.",
  }),
  age: z
    .int("The age must be a whole number.")
    .min(18, "The age must be at least 18.")
    .refine((age) => age % 2 === 0, "The age must be even."),
});

function refusal(run: () => unknown) {
  try {
    run();
  } catch (err) {
    assert.ok(err instanceof ApiError, String(err));
    return { status: err.statusCode, message: err.message, errors: err.errors };
  }
  assert.fail("accepted");
}

describe("parseBody", () => {
  test("names every failing field with all its texts, in schema order, nested paths dotted", () => {
    assert.deepEqual(
      refusal(() => parseBody(Form, { age: 17, tags: ["ok", "x"] })),
      {
        status: 422,
        message: "The given data was invalid.",
        errors: {
          name: ["The name field is required."],
          "tags.1": ["A tag has at least 2 letters."],
          age: ["The age must be at least 18.", "The age must be even."],
        },
      },
    );
  });

  test("the one-sentence style sends the first issue's text alone, with the given status", () => {
    assert.deepEqual(
      refusal(() =>
        parseBody(Form, { name: "Ada", tags: 5, age: 3 }, { refusal: "first", status: 400 }),
      ),
      { status: 400, message: "The tags must be a list.", errors: undefined },
    );
  });

  test("a missing key without words of its own is named, never the validator's text", () => {
    const Loose = z.object({
      account_id: z.unknown(),
      nested: z.object({ cardValue: z.string() }),
      own: z.string({ error: "Please choose one." }),
    });
    assert.deepEqual(refusal(() => parseBody(Loose, { nested: {} })).errors, {
      account_id: ["The account id field is required."],
      "nested.cardValue": ["The card value field is required."],
      own: ["Please choose one."],
    });
  });

  test("a body that is not a JSON object is a 400", () => {
    for (const body of [null, undefined, [], "text", 5]) {
      assert.equal(refusal(() => parseBody(Form, body)).status, 400, JSON.stringify(body));
    }
  });

  test("an accepted body comes back as the schema's output", () => {
    assert.deepEqual(parseBody(Form, { name: " Ada ", tags: [], age: 20, extra: 1 }), {
      name: " Ada ",
      tags: [],
      age: 20,
    });
  });
});

describe("bodies that lack a key, on every route", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const password = "Test1234!";
  const bodies: Record<string, Record<string, unknown>> = {
    "/api/login": { email: "demo@example.com", password: "wrong-password" },
    "/api/register": {
      email: "taken@example.com",
      password,
      name: "Ada",
      phone: "08031234567",
      refcode: "",
    },
    "/api/verify-email": { pin: "0000" },
    "/api/user/trade-cards": {
      trades: [{ cardName: "Amazon", currency: "USA", cardType: "E-code", cardValue: "100" }],
      images: [PNG_BASE64],
    },
    "/api/update-dp": { dp: PNG_BASE64 },
    "/api/update-phone": { phone: "08031234567" },
    "/api/update-password": { password, new_password: "Changed123!" },
    "/api/delete-account": { password },
    "/api/naira-deposit": {
      bank_details: 1,
      amount: "1000",
      account_name: "Ada",
      bank_name: "GTBank",
      date: "2026-12-20",
      time: "10:00",
    },
    "/api/card-deposit": { amount: 1000, reference: "no-such-charge" },
    "/api/naira-withdrawal": { amount: "100", password, account_id: 1 },
    "/api/naira-wallet/bank-details": { number: "0123456789", bank_id: 1 },
    "/api/add-bank": { account_number: "0123456789", account_name: "Ada", bank: 1 },
    "/api/buy-airtime": { amount: "100", phone: "08031234567", network: "1", wallet: "wallet" },
    "/api/buy-data": { plan_id: 101, phone: "08031234567", wallet: "wallet" },
    "/api/process-a2c": { network: "MTN", amount: "1000", phone: "08031234567" },
    "/api/a2c/upload-pop": { id: 1, image: PNG_BASE64 },
    "/api/electricity/check-meter": {
      meter: "45011000001",
      disco: "Ikeja Electric",
      vendType: "PREPAID",
    },
    "/api/electricity/buy": {
      meter: "45011000001",
      disco: "Ikeja Electric",
      vendType: "PREPAID",
      amount: "1000",
      phone: "08031234567",
    },
    "/api/validate-iuc": { iuc: "7023456781", cable_id: 1 },
    "/api/subscribe-tv": { plan_id: 301, iuc: "7023456781" },
    "/api/buy-pin": { id: 1, quantity: "1" },
  };

  test("every refusal names the field in words", async () => {
    const user = (
      await call(server.app, "POST", "/__dev/users", { body: { naira_kobo: 1_000_000, password } })
    ).json();
    for (const [url, body] of Object.entries(bodies)) {
      for (const key of Object.keys(body)) {
        const { [key]: _left, ...lacking } = body;
        const res = await call(server.app, "POST", url, { token: user.token, body: lacking });
        const what = `${url} without ${key}: ${res.body}`;
        assert.ok(res.statusCode < 500, what);
        assert.doesNotMatch(res.body, /Invalid input|expected|received/, what);
      }
    }
  });

  test("wallet may be left out of a purchase: it is paid from the naira wallet", async () => {
    const user = (
      await call(server.app, "POST", "/__dev/users", { body: { naira_kobo: 100_000 } })
    ).json();
    for (const url of ["/api/buy-airtime", "/api/buy-data"]) {
      const { wallet: _wallet, ...body } = bodies[url];
      const res = await call(server.app, "POST", url, { token: user.token, body });
      assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    }
    const wallet = await call(server.app, "GET", "/api/naira-wallet", { token: user.token });
    assert.ok(wallet.json().naira_wallet.balance < 1000);
  });
});
