import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { FastifyInstance } from "fastify";
import { A2CashResponse } from "../../app/src/models/a2cash_res";
import { CableProvidersRes } from "../../app/src/models/cable_providers_res";
import { DashboardResponse } from "../../app/src/models/dashboard_response";
import { DataPlansResponse } from "../../app/src/models/data_plans_res";
import { EducationReceiptsRes } from "../../app/src/models/education_receipts_res";
import { EducationRes } from "../../app/src/models/education_res";
import {
  ElectricityProvidersResponse,
  MeterDetailResponse,
} from "../../app/src/models/electricity_res";
import { GiftcardTransactionsResponse } from "../../app/src/models/giftcard_transactions_res";
import { GiftcardsResponse } from "../../app/src/models/giftcards_res";
import { NairaTransactionDetailResponse } from "../../app/src/models/naira_txn_detail_res";
import { NairawalletResponse } from "../../app/src/models/naira_wallet";
import { NotificationsResponse } from "../../app/src/models/notifications_res";
import { ReferralResponse } from "../../app/src/models/referrals_res";
import { UserResponse } from "../../app/src/models/user_response";
import { UtilityTransactionsResponse } from "../../app/src/models/util_trans_res";
import { UtilityDetailResponse } from "../../app/src/models/utility_details_res";
import { call, login, PNG_BASE64, startServer, type TestServer } from "./helpers";

// The app's own wire schemas decode these answers. Parsing drops keys the app does not
// know, so comparing the decoded payload with the answer also catches keys the server
// added or forgot.

let server: TestServer;
let app: FastifyInstance;
let token: string;

before(async () => {
  server = await startServer();
  app = server.app;
  token = await login(app);
});
after(() => server.close());

async function answer(url: string) {
  const res = await call(app, "GET", url, { token });
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
}

test("the app decodes every answer key for key", async () => {
  const { cards } = await answer("/api/giftcards");
  const currency = cards[0].currencies[0];
  const medium = currency.payment_mediums[0];
  const sold = await call(app, "POST", "/api/user/trade-cards", {
    token,
    body: {
      trades: [
        {
          cardValue: String(medium.pricing[0].min),
          cardName: cards[0].name,
          currency: currency.name,
          cardType: medium.name,
          cardQuantity: 1,
        },
      ],
      images: [PNG_BASE64],
    },
  });
  assert.equal(sold.json().success, true, sold.body);

  const bought = await call(app, "POST", "/api/buy-airtime", {
    token,
    body: {
      amount: "100",
      phone: "08031234567",
      network: "2",
      type: "VTU",
      platform: "api",
      wallet: "wallet",
    },
  });
  const converted = await call(app, "POST", "/api/process-a2c", {
    token,
    body: { network: "MTN", amount: "1000", phone: "08031234567", platform: "api" },
  });
  const proof = await call(app, "POST", "/api/a2c/upload-pop", {
    token,
    body: { id: converted.json().id, image: PNG_BASE64 },
  });
  assert.equal(proof.json().success, true, proof.body);

  const meter = { meter: "45011000001", disco: "Ikeja Electric", vendType: "PREPAID" };
  const lookup = await call(app, "POST", "/api/electricity/check-meter", { token, body: meter });
  assert.deepEqual(MeterDetailResponse.parse(lookup.json()), lookup.json());
  const power = await call(app, "POST", "/api/electricity/buy", {
    token,
    body: { ...meter, amount: "1000", phone: "08031234567" },
  });
  for (const [path, body] of [
    ["/api/subscribe-tv", { plan_id: 301, iuc: "7023456781", platform: "api" }],
    ["/api/buy-pin", { id: 1, quantity: "1", platform: "api" }],
  ] as const) {
    const bought = await call(app, "POST", path, { token, body });
    assert.equal(bought.json().success, true, bought.body);
  }

  const walletKeys = "success naira_wallet banks accounts admin_accounts transactions key charge";
  // a card deposit: its charge must reach the details as a whole number
  const { transactions } = await answer("/api/naira-wallet");
  const txId = transactions.find((t: { charge: number }) => t.charge > 0).id;
  const checks: [string, { parse(value: unknown): Record<string, unknown> }, string[]][] = [
    ["/api/user", UserResponse, ["user", "version"]],
    ["/api/dashboard", DashboardResponse, ["success", "user", "adverts"]],
    ["/api/notifications", NotificationsResponse, ["success", "notifications"]],
    ["/api/giftcards", GiftcardsResponse, ["success", "cards"]],
    ["/api/giftcard-transactions", GiftcardTransactionsResponse, ["success", "transactions"]],
    ["/api/naira-wallet", NairawalletResponse, walletKeys.split(" ")],
    ["/api/bonus-wallet", NairawalletResponse, walletKeys.split(" ")],
    [`/api/naira-txn-details/${txId}`, NairaTransactionDetailResponse, ["naira_transaction"]],
    ["/api/referrals", ReferralResponse, ["referrals", "referral_wallet", "referral_code"]],
    ["/api/data-plans", DataPlansResponse, ["success", "networks"]],
    ["/api/airtime-to-cash", A2CashResponse, ["success", "networks"]],
    ["/api/electricity/providers", ElectricityProvidersResponse, ["success", "providers"]],
    ["/api/cable-plans", CableProvidersRes, ["success", "cable_providers"]],
    ["/api/education", EducationRes, ["success", "education"]],
    ["/api/education-pins", EducationReceiptsRes, ["success", "receipts"]],
    ["/api/utility-transactions", UtilityTransactionsResponse, ["success", "util_transactions"]],
    [`/api/utility-details/${power.json().id}`, UtilityDetailResponse, ["success", "transaction"]],
    [`/api/utility-details/${bought.json().id}`, UtilityDetailResponse, ["success", "transaction"]],
    [
      `/api/utility-details/${converted.json().id}`,
      UtilityDetailResponse,
      ["success", "transaction", "instructions"],
    ],
  ];
  for (const [url, schema, keys] of checks) {
    const body = await answer(url);
    const decoded = schema.parse(body);
    for (const key of keys) {
      assert.ok(body[key] !== undefined && body[key] !== null, `${url} has ${key}`);
      assert.deepEqual(decoded[key], body[key], `${url}: ${key} decodes unchanged`);
    }
  }
});
