/*
 * Runs generated answers through the response schemas and through the screens that draw them. The
 * `records` table pairs each schema with a readable sample. The first suite sends bodies through
 * `fetchRecord` and checks that each ends as a decoded record or as an `AppFailure` whose kind
 * follows from the status and body. The `screens` table looks its schemas and samples up in
 * `records` by name, serves variants of them from a fake backend, and checks that each screen ends
 * on its content or a failed-load panel. One screen test starts the app many times, so every run
 * builds its own backend and unmounts afterwards.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react-native";
import fc from "fast-check";
import type { z } from "zod/mini";
import { A2CashResponse } from "../src/models/a2cash_res";
import { CableProvidersRes } from "../src/models/cable_providers_res";
import { DashboardResponse } from "../src/models/dashboard_response";
import { DataPlansResponse } from "../src/models/data_plans_res";
import { EducationReceiptsRes } from "../src/models/education_receipts_res";
import { EducationRes } from "../src/models/education_res";
import { ElectricityProvidersResponse, MeterDetailResponse } from "../src/models/electricity_res";
import { GiftcardTransactionsResponse } from "../src/models/giftcard_transactions_res";
import { Cards, GiftcardsResponse } from "../src/models/giftcards_res";
import { NairaTransactionDetailResponse } from "../src/models/naira_txn_detail_res";
import { NairawalletResponse } from "../src/models/naira_wallet";
import { NotificationsResponse } from "../src/models/notifications_res";
import { ReferralResponse } from "../src/models/referrals_res";
import { AuthResponse, UserResponse } from "../src/models/user_response";
import { UtilityTransactionsResponse } from "../src/models/util_trans_res";
import { UtilityDetailResponse } from "../src/models/utility_details_res";
import { AppFailure } from "../src/utils/failure";
import { resetNotices } from "../src/utils/notices";
import { fetchRecord } from "../src/utils/operation";
import type { RouteName } from "../src/utils/routes";
import type { Server, ServerResponse } from "../src/utils/server";
import { FakeBackend } from "./fake_backend";
import { amazon, catalogue } from "./fixtures/giftcards";
import { settle, startApp } from "./harness";
import { broken, decodable, expectDecoded } from "./record_arbitraries";

/**
 * The output type is left open so that schemas of unrelated shapes fit in one table; callers get
 * `unknown` back and rely on `expectDecoded` for the shape.
 */
type Schema = z.ZodMiniType;
type Json = Record<string, unknown>;

const status = { id: 1, name: "success", created_at: null, updated_at: null };
const user = {
  id: 7,
  name: "Ada Obi",
  email: "ada@example.com",
  phone: "08031234567",
  referral_code: "ADA7",
  role: "user",
  email_verified_at: "2026-01-02T10:00:00Z",
  profile_photo_path: "/storage/profile-photos/ada.png",
  created_at: "2026-01-01T09:00:00Z",
  profile_photo_url: "https://example.test/ada.png",
};
const wallet = { id: 1, user_id: 7, balance: 25000.5, account_id: "0123456789", name: "Ada" };
/**
 * Both wallets spread the same base, and the later keys win: the referral wallet ends with id 2
 * and balance 40 but keeps user 7 and the account number.
 */
const dashboard = {
  success: true,
  user: { ...user, naira_wallet: wallet, referral_wallet: { ...wallet, id: 2, balance: 40 } },
  adverts: [{ id: 1, image: "advert.png", created_at: null, updated_at: null }],
};
const network = { id: 1, name: "MTN", code: "mtn", cash_commission: 20, api: "a" };
const dataPlans = {
  success: true,
  networks: [
    {
      id: 1,
      name: "MTN",
      types: [
        {
          id: 10,
          name: "SME",
          plans: [
            {
              id: 100,
              name: "1GB",
              pivot: {
                network_id: 1,
                type_id: 10,
                id: 501,
                price: 1000,
                discount: 900,
                duration: "30 days",
                data: "1GB",
              },
            },
          ],
        },
      ],
    },
  ],
};
const exam = { id: 4, name: "WAEC", price: 3500, status: "active" };
/**
 * The previous balance is a number and the current one is text, so this one sample covers both
 * forms in which a stored amount may arrive.
 */
const nairaTxn = {
  id: 42,
  wallet_id: 1,
  user_id: 7,
  transaction_type_id: 14,
  status_id: 1,
  credit: 5000,
  debit: 0,
  previous_balance: 20000.5,
  current_balance: "25000.50",
  narration: "Card deposit",
  fee: 0,
  charge: 75,
  reference: "wallet_deposit_1",
  created_at: "2026-03-05T14:07:00Z",
  status,
  transaction_type: { id: 14, name: "Card Deposit" },
};
/**
 * Shared by the list and the detail record. The detail sample adds a `network` to it, so a field
 * changed here changes both.
 */
const utilTxn = {
  id: 42,
  wallet_id: 1,
  transaction_type_id: 9,
  serviceID: "mtn",
  amount: 500,
  commission: 50,
  phone: "08031234567",
  reference: "A2C-1",
  receiver_phone: "08099990000",
  status_id: 2,
  created_at: "2026-03-05T14:07:00Z",
  image: null,
  status: { id: 2, name: "pending" },
  transaction_type: { id: 9, name: "Airtime to cash" },
};
/**
 * Used twice in the utility detail sample: nested as the network's `receiver_phone` and at the top
 * level as `instructions`.
 */
const phoneShape = { id: 1, phone: "08099990000", network: "MTN", instructions: "Share and sell." };

/** Every answer the app reads as a record, with a readable sample of it. */
const records: [string, Schema, Json][] = [
  ["A2CashResponse", A2CashResponse, { success: true, networks: [network] }],
  [
    "CableProvidersRes",
    CableProvidersRes,
    {
      success: true,
      cable_providers: [
        {
          id: 1,
          cable_id: 11,
          name: "DStv",
          plans: [{ id: 7, plan_id: 70, cable_id: 1, name: "Compact", amount: 24500 }],
        },
      ],
    },
  ],
  ["DashboardResponse", DashboardResponse, dashboard],
  ["DataPlansResponse", DataPlansResponse, dataPlans],
  [
    "EducationReceiptsRes",
    EducationReceiptsRes,
    {
      success: true,
      receipts: [{ id: 1, user_id: 7, pin: "123456789012", price: 3500, education: exam }],
    },
  ],
  ["EducationRes", EducationRes, { success: true, education: [exam] }],
  [
    "ElectricityProvidersResponse",
    ElectricityProvidersResponse,
    { success: true, providers: [{ id: 1, name: "Ikeja Electric", image: "ikedc.png" }] },
  ],
  [
    "MeterDetailResponse",
    MeterDetailResponse,
    {
      success: true,
      message: "Meter verified",
      data: {
        error: false,
        discoCode: "IKEDC",
        vendType: "PREPAID",
        meterNo: "45012345678",
        minVendAmount: 500,
        maxVendAmount: 500000,
        outstanding: "0.00",
        name: "Adaeze Okafor",
        address: "12 Allen Avenue",
      },
    },
  ],
  [
    "GiftcardTransactionsResponse",
    GiftcardTransactionsResponse,
    {
      success: true,
      transactions: [
        {
          id: 1,
          batch_id: "b1",
          currency: "USA",
          card_type: "Physical",
          amount: 100,
          rate: 400,
          quantity: 1,
          total: 40000,
          status: "pending",
          date: "2026-03-05 14:07",
          card: { id: 3, name: "Amazon", image: "amazon.png", buyable: 1, sellable: 1 },
        },
      ],
    },
  ],
  ["GiftcardsResponse", GiftcardsResponse, catalogue],
  ["Cards", Cards, amazon],
  [
    "NairaTransactionDetailResponse",
    NairaTransactionDetailResponse,
    { success: true, naira_transaction: nairaTxn },
  ],
  [
    "NairawalletResponse",
    NairawalletResponse,
    {
      success: true,
      naira_wallet: wallet,
      banks: [{ id: 1, name: "Access Bank", code: "044" }],
      accounts: [{ id: 3, bank: "Access Bank", account_number: "0123456789", account_name: "Ada" }],
      admin_accounts: [{ id: 1, bank_id: 1, number: "1234567890", name: "Zed", bank: { id: 1 } }],
      transactions: [{ ...nairaTxn, account_id: 1, date: "5 Mar" }],
      key: "pk_test_sandbox_local",
      charge: "1.5",
    },
  ],
  [
    "NotificationsResponse",
    NotificationsResponse,
    {
      success: true,
      notifications: [{ id: 9, user_id: 7, title: "Welcome", content: "Thanks", read: 0 }],
    },
  ],
  [
    "ReferralResponse",
    ReferralResponse,
    {
      referrals: [{ ...user, id: 8, user_referral_id: "7" }],
      referral_wallet: { ...wallet, balance: 40 },
      referral_code: "ADA7",
    },
  ],
  ["UserResponse", UserResponse, { user: { ...user, customer_id: "c1" }, version: "1.0.0" }],
  [
    "AuthResponse",
    AuthResponse,
    { success: true, message: "Welcome", token: "1|abc", user: { name: "Ada" }, errors: null },
  ],
  [
    "UtilityTransactionsResponse",
    UtilityTransactionsResponse,
    { success: true, util_transactions: [utilTxn] },
  ],
  [
    "UtilityDetailResponse",
    UtilityDetailResponse,
    {
      success: true,
      transaction: { ...utilTxn, network: { ...network, receiver_phone: phoneShape } },
      instructions: phoneShape,
    },
  ],
];

/** Reads `response` as the app does, through the GET helper of the view models. */
const read = (schema: Schema, response: ServerResponse) =>
  fetchRecord({ req: async () => response } as unknown as Server, "/record", schema);

/**
 * Turns a throw into a value so that a property can branch on it. The `await` has to stay inside
 * the `try`: returning the bare promise would let a rejection pass the `catch`. Exactly one key is
 * set, so `"record" in result` tells the two apart whatever the record's value is.
 */
async function outcome(schema: Schema, response: ServerResponse) {
  try {
    return { record: await read(schema, response) };
  } catch (error) {
    return { error };
  }
}

/**
 * The range alone spans 500 codes, so the 11 named ones would seldom be drawn from it. Listing
 * them as a second source makes 200 and the common failures come up often, while the range still
 * covers unusual codes such as 199 or 599.
 */
const anyStatus = fc.oneof(
  fc.constantFrom(200, 201, 204, 400, 401, 404, 422, 429, 500, 502, 503),
  fc.integer({ min: 100, max: 599 }),
);

/**
 * Null and arrays both have `typeof` "object", so each is excluded by hand. What remains is the
 * only JSON shape that the properties below treat as a possible record.
 */
const isObject = (v: unknown) => v !== null && typeof v === "object" && !Array.isArray(v);
/**
 * `undefined` is not a JSON value, so it can only mean that the text did not parse. The body
 * `null` gives null instead, and `isObject` turns down both.
 */
const parsed = (body: string) => {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
};

// Each row of `records` becomes its own group, named by the row's first entry, so a failure says
// which schema it concerns.
describe.each(records)("%s", (_, schema, sample) => {
  it("reads any body with any status as the record or as a failure of its kind", async () => {
    // The sources go from noise to near misses to readable records. Random text almost never
    // decodes, so the sample and the `decodable` variants are what bring the success branch into
    // play. `JSON.stringify` returns undefined for undefined itself, and the fallback makes that
    // an empty body.
    const body = fc.oneof(
      fc.string(),
      fc.string({ unit: "binary" }),
      fc.json(),
      fc.anything().map((v) => JSON.stringify(v) ?? ""),
      fc.constant(JSON.stringify(sample)),
      decodable(schema, sample).map((v) => JSON.stringify(v)),
    );
    // An asynchronous property makes `fc.assert` return a promise. Without the `await` the test
    // would end before its runs did, and a failing run would not fail it.
    await fc.assert(
      fc.asyncProperty(anyStatus, body, fc.boolean(), async (code, text, announced) => {
        // `announced` is varied but no expectation reads it: the kind and the status must come out
        // the same whether it is true or false.
        const result = await outcome(schema, { status: code, body: text, announced });
        const json = parsed(text);
        // A record is accepted under any status below 500, so a 404 whose body decodes passes
        // here. The record is then compared with the parsed body, not with the sample, because the
        // body may be a variant or random JSON.
        if ("record" in result) {
          expect(code).toBeLessThan(500);
          expectDecoded(schema, json, result.record);
          return;
        }
        expect(result.error).toBeInstanceOf(AppFailure);
        // The order of the checks below matters, because the status outranks the body. The sample
        // sent with 503 must give "server-unavailable". With 200, the body `[1]` must give
        // "not-json" although it parses, since it is not an object. An object that the schema
        // refuses gives "unreadable-record".
        const failure = result.error as AppFailure;
        // A failing server is never the record, whatever its body holds.
        if (code >= 500) expect(failure.kind).toBe("server-unavailable");
        else if (!isObject(json)) expect(failure.kind).toBe("not-json");
        else expect(failure.kind).toBe("unreadable-record");
        // Holds for all three kinds: the failure carries the status that was served, also when the
        // body was the cause.
        expect(failure.status).toBe(code);
      }),
      { numRuns: 60 },
    );
  });

  it("reads a broken sample as a record of the schema's types, or as unreadable", async () => {
    // A broken sample may still decode, so both results are allowed. What is ruled out is a record
    // with values of the wrong type. "not-json" is not accepted either, so this depends on
    // `broken` keeping an object at the top level.
    await fc.assert(
      fc.asyncProperty(broken(schema, sample), async (json) => {
        const result = await outcome(schema, { status: 200, body: JSON.stringify(json) });
        if ("record" in result) expectDecoded(schema, json, result.record);
        else expect(result.error).toMatchObject({ kind: "unreadable-record", status: 200 });
      }),
      { numRuns: 60 },
    );
  });
});

// The last column says whether the record is still readable. The fraction 0.5 and the text "7"
// fail where a whole number is due, while a stored balance of "7" is kept. 2 ** 53 is
// 9007199254740992, one more than the largest safe integer. Both readable rows leave out most keys
// of their record, so for those schemas a missing key alone is no failure.
describe("records given wrongly", () => {
  // Whole numbers never come as text, and never beyond the safe range; stored values stay as sent.
  it.each([
    ["a whole number as text", DashboardResponse, { user: { id: "7" } }, false],
    [
      "a fraction for a whole number",
      NotificationsResponse,
      { notifications: [{ read: 0.5 }] },
      false,
    ],
    [
      "a whole number past the safe range",
      EducationRes,
      { education: [{ price: 2 ** 53 }] },
      false,
    ],
    ["a list as an object", GiftcardsResponse, { cards: { 0: amazon } }, false],
    [
      "a stored value as text",
      NairawalletResponse,
      { charge: "1.5", naira_wallet: { balance: "7" } },
      true,
    ],
    ["an unknown key", UserResponse, { version: "1.0.0", build: 7 }, true],
  ])("%s", async (_, schema, json, readable) => {
    const result = await outcome(schema, { status: 200, body: JSON.stringify(json) });
    // A readable row is compared with the JSON that was sent, so a value converted on the way,
    // such as the text "7" turned into a number, is a matter for `expectDecoded` and not only for
    // the schema.
    if (readable) expectDecoded(schema, json, (result as { record: unknown }).record);
    else expect(result).toEqual({ error: expect.objectContaining({ kind: "unreadable-record" }) });
  });
});

/**
 * One row describes a whole visit: answers are generated and served, the app starts on `route`,
 * `use` acts on the screen, and only then are `content` and `failed` consulted. `params` and `use`
 * get the generated answers, not the samples, so they must cope with absent or empty values.
 */
type ScreenCase = {
  name: string;
  route: RouteName;
  params?: (answers: Json) => object;
  /** The records served, by path; a key without "/" is handed to `params` only. */
  answers: Record<string, [Schema, Json, ((record: Json) => Json)?]>;
  /** What the user does once the screen is drawn. */
  use?: (answers: Json) => Promise<void>;
  /** The screen's own content is on show. */
  content: () => boolean;
  /** The headings of its failed-load panels. */
  failed: string[];
};

/**
 * The `queryAll` forms return an empty list when nothing matches and accept several matches. A
 * `getBy` query would throw in both cases, and generated records can easily repeat a text.
 */
const shows = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
const hasId = (id: string) => screen.queryAllByTestId(id).length > 0;
const hasButton = (name: string) => screen.queryAllByRole("button", { name }).length > 0;

/**
 * Settling belongs to the press, so that a caller can query the screen straight away and find the
 * result of the press instead of the state before it.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await fireEvent.press(element);
  await settle();
}

/** Opens the drop-down `label` and takes its first entry, or closes it when it has none. */
async function pickFirst(label: string) {
  // A generated answer can leave the screen on its failed-load panel or the field disabled. There
  // is nothing to pick then, so the step is skipped and the final check decides whether the screen
  // is acceptable.
  const field = screen.queryAllByRole("button", { name: label })[0];
  if (!field || field.props.accessibilityState?.disabled) return;
  await press(field);
  const entry = screen.queryAllByRole("menuitem")[0];
  // `getByLabelText` throws when there is no match, so an open list that offers neither an entry
  // nor a way to close it fails the run.
  await press(entry ?? screen.getByLabelText("Close list"));
}

/** Taps the `index`th tile that can be chosen (a network or a plan), when there is one. */
async function tapTile(index: number) {
  // A tile is told from an ordinary button by having a `selected` state at all: false counts,
  // undefined does not. The tiles keep the order in which they are drawn.
  const tiles = screen
    .queryAllByRole("button")
    .filter((b) => b.props.accessibilityState?.selected !== undefined);
  // A negative index means the last tile: with four tiles, -1 gives index 3. With no tiles both
  // branches give undefined, and nothing is pressed.
  const tile = index < 0 ? tiles[tiles.length - 1] : tiles[index];
  if (tile) await press(tile);
}

/** Fails unless the screen shows its content or one of its failed-load panels. */
function expectShown(content: () => boolean, failed: string[]) {
  // Only the case where both are false fails. Content beside a failed-load panel passes, which
  // suits a page that loads more than one record.
  const state = { content: content(), failed: failed.some((heading) => shows(heading)) };
  expect(state).not.toEqual({ content: false, failed: false });
}

/**
 * `getByRole` throws when the tab is absent, so the rows that switch tabs also require the tab bar
 * to be there, even when a page failed to load.
 */
async function tab(name: string) {
  await press(screen.getByRole("tab", { name }));
}

// Screens that wait for the success flag, or send an unverified user to verification, are given
// one; their own tests cover those turns.
const ready = (record: Json): Json => ({ ...record, success: true });
/**
 * Later keys win over spread ones, so the flag and the verification date hold whatever was
 * generated. A missing or null user is replaced by an empty one first: `{ user: null }` becomes `{
 * success: true, user: { email_verified_at: "2026-01-02" } }`. The other generated fields stay as
 * they were.
 */
const verified = (record: Json): Json => ({
  ...record,
  success: true,
  user: {
    ...(isObject(record.user) ? (record.user as Json) : {}),
    email_verified_at: "2026-01-02",
  },
});

/**
 * The name must match a row of `records` exactly. An unknown one makes `find` return undefined,
 * and the index then throws while `screens` is being built, before any test runs.
 */
const sampleOf = (name: string) => records.find(([n]) => n === name)![2];
const schemaOf = (name: string) => records.find(([n]) => n === name)![1];
/**
 * Builds the tuple for `answers`. `fix` is only carried along here; `answersOf` applies it to each
 * generated value, because the generator could otherwise drop or change what the fix had set on
 * the sample.
 */
const served = (name: string, fix?: (record: Json) => Json): [Schema, Json, typeof fix] => [
  schemaOf(name),
  sampleOf(name),
  fix,
];

/**
 * Several rows open the same "Home" route and differ by `index`: 0 for the dashboard, 1 for the
 * wallets, 3 for the history and 4 for the account.
 */
const screens: ScreenCase[] = [
  {
    name: "the dashboard",
    route: "Home",
    params: () => ({ index: 0 }),
    answers: { "/dashboard": served("DashboardResponse", verified) },
    content: () => hasId("dashboard") && hasId("services"),
    failed: ["We couldn't load your dashboard"],
  },
  {
    name: "explore, after start-up",
    route: "Splash",
    answers: {
      "/user": served("UserResponse", (r) => verified(r)),
      "/dashboard": served("DashboardResponse", verified),
    },
    // This row starts at "Splash", so both answers must carry the app to the tab bar before there
    // is an "Explore" tab to press. It lists no failed-load headings, so the content itself has to
    // appear for every generated answer.
    use: () => tab("Explore"),
    content: () => hasId("explore") && hasButton("Airtime"),
    failed: [],
  },
  {
    name: "the notifications",
    route: "NotificationsScreen",
    answers: { "/notifications": served("NotificationsResponse") },
    // A readable record may hold no notifications, and the empty message then counts as content.
    content: () => hasId("notifications") || shows("No notifications currently"),
    failed: ["Notifications could not be loaded"],
  },
  {
    name: "the gift card catalogue",
    route: "GiftcardsScreen",
    answers: { "/giftcards": served("GiftcardsResponse") },
    // There is no failed-load heading to fall back on. The loader must be gone too, so a catalogue
    // that is still loading does not pass as drawn.
    content: () => hasButton("My trades") && !hasId("loader"),
    failed: [],
  },
  {
    name: "the calculator",
    route: "Calculator",
    params: (answers) => ({ card: answers.card }),
    answers: { card: served("Cards") },
    // A generated card may have no countries or types to offer, and `pickFirst` then changes
    // nothing. The amount is typed regardless, and the rate line must still be shown.
    use: async () => {
      await pickFirst("Country");
      await pickFirst("Card Type");
      await fireEvent.changeText(screen.getByLabelText("Card Amount"), "150");
    },
    content: () => hasButton("Sell Gift Card") && shows(/^Rate: N/),
    failed: [],
  },
  {
    name: "the gift card trades",
    route: "GiftTransactions",
    answers: { "/giftcard-transactions": served("GiftcardTransactionsResponse") },
    content: () => shows("Giftcard trades") && !hasId("loader"),
    failed: ["We couldn't load your trades"],
  },
  {
    name: "the naira and bonus wallets",
    route: "Home",
    params: () => ({ index: 1 }),
    answers: {
      "/naira-wallet": served("NairawalletResponse"),
      "/bonus-wallet": served("NairawalletResponse"),
    },
    use: async () => {
      // The first wallet has to be checked here, because the check after `use` sees only the page
      // then on show. The two wallets share a schema but are generated separately, so one may fail
      // while the other loads.
      expectShown(() => shows("Your wallet balance"), ["We couldn't load your wallet"]);
      await tab("Bonus Wallet");
    },
    content: () => shows("Bonus Points"),
    failed: ["We couldn't load your bonus wallet"],
  },
  {
    name: "a naira transaction's details",
    route: "NairaTransactionDetails",
    // The id must match the end of the served path. The generated record may carry another id or
    // no transaction at all, and the "could not be found" text counts as content for that.
    params: () => ({ id: 42 }),
    answers: { "/naira-txn-details/42": served("NairaTransactionDetailResponse") },
    content: () => hasId("transaction-details") || shows("This transaction could not be found"),
    failed: ["We couldn't load this transaction"],
  },
  {
    name: "the data plans",
    route: "AirtimeData",
    params: () => ({ initialTab: 1 }),
    answers: {
      "/data-plans": served("DataPlansResponse", ready),
      "/dashboard": served("DashboardResponse", verified),
    },
    // The steps follow the nesting of the record: a network, then one of its types, then a plan.
    // Each is skipped when there is nothing to choose. The last tile is taken for the plan; when
    // no plan is drawn, that is simply whichever tile comes last.
    use: async () => {
      await tapTile(0);
      await pickFirst("Select category");
      await tapTile(-1);
    },
    content: () => hasButton("Buy Data"),
    failed: ["We couldn't load the data plans"],
  },
  {
    name: "airtime to cash",
    route: "Aircash",
    answers: { "/airtime-to-cash": served("A2CashResponse", ready) },
    use: async () => {
      await tapTile(0);
      // Unlike `tapTile`, this lookup throws when the field is missing, so the form must be drawn
      // even for an answer without networks.
      await fireEvent.changeText(screen.getByLabelText("Enter Amount"), "1000");
    },
    content: () => hasButton("Convert") && shows(/^You are getting N/),
    failed: ["We couldn't load the networks"],
  },
  {
    name: "a bill payment's details",
    route: "TransactionDetails",
    params: () => ({ id: 42 }),
    answers: { "/utility-details/42": served("UtilityDetailResponse") },
    content: () => hasId("transaction-details") || shows("This transaction could not be found"),
    failed: ["We couldn't load this transaction"],
  },
  {
    name: "electricity",
    route: "Electricity",
    answers: { "/electricity/providers": served("ElectricityProvidersResponse") },
    use: () => pickFirst("Electricity Company"),
    content: () => hasButton("Proceed"),
    failed: ["We couldn't load the electricity companies"],
  },
  {
    name: "cable TV",
    route: "Cable",
    answers: { "/cable-plans": served("CableProvidersRes") },
    // Plans are nested under a provider in the record, so the provider is picked before the plan.
    use: async () => {
      await pickFirst("Cable");
      await pickFirst("Cable Plan");
    },
    content: () => hasButton("Proceed"),
    failed: ["We couldn't load the TV plans"],
  },
  {
    name: "exam pins",
    route: "EducationScreen",
    answers: { "/education": served("EducationRes") },
    use: async () => {
      await pickFirst("Select Exam");
      await fireEvent.changeText(screen.getByLabelText("Enter Quantity"), "3");
    },
    content: () => hasButton("Proceed"),
    failed: ["We couldn't load the exams"],
  },
  {
    name: "the bought pins",
    route: "EducationPinsScreen",
    answers: { "/education-pins": served("EducationReceiptsRes") },
    content: () => hasId("education-pins"),
    failed: ["We couldn't load your pins"],
  },
  {
    name: "the history pages",
    route: "Home",
    params: () => ({ index: 3 }),
    answers: {
      "/utility-transactions": served("UtilityTransactionsResponse"),
      "/giftcard-transactions": served("GiftcardTransactionsResponse"),
      "/education-pins": served("EducationReceiptsRes"),
    },
    use: async () => {
      // As with the wallets, each page is checked before the next tab replaces it. For the gift
      // card page an ended load is enough; the other two must show their own list or their own
      // panel.
      expectShown(() => hasId("util-transactions"), ["We couldn't load your transactions"]);
      await tab("Giftcards");
      expectShown(() => !hasId("loader"), ["We couldn't load your trades"]);
      await tab("Education Pins");
    },
    content: () => hasId("education-pins"),
    failed: ["We couldn't load your pins"],
  },
  {
    name: "the account tab",
    route: "Home",
    params: () => ({ index: 4 }),
    answers: { "/dashboard": served("DashboardResponse", verified) },
    content: () => hasId("account-settings") && hasButton("Change profile picture"),
    failed: ["We couldn't load your account"],
  },
  {
    name: "the profile",
    route: "Profile",
    answers: { "/dashboard": served("DashboardResponse", verified) },
    content: () => hasButton("Update Phone"),
    failed: ["We couldn't load your profile"],
  },
  {
    name: "the referrals",
    route: "ReferralsScreen",
    answers: { "/referrals": served("ReferralResponse") },
    content: () => shows("Referral code"),
    failed: ["We couldn't load your referrals"],
  },
];

/**
 * Builds one generator per answer and joins them, so the answers of a row vary independently and
 * every key is present in every run. The fix runs last, on the decoded variant. Rows without one
 * serve the variant unchanged.
 */
const answersOf = (row: ScreenCase) =>
  fc.record(
    Object.fromEntries(
      Object.entries(row.answers).map(([key, [schema, sample, fix]]) => [
        key,
        decodable(schema, sample).map((v) => (fix ? fix(v as Json) : v)),
      ]),
    ),
  ) as fc.Arbitrary<Json>;

// Hooks run once per test, not once per generated run, so all 25 runs of a property share the same
// fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(screens)("$name", (row) => {
  it("draws any readable record as its content or its failed-load panel, never the restart page", async () => {
    await fc.assert(
      fc.asyncProperty(answersOf(row), async (answers) => {
        // A new backend for each run keeps the answers and calls of one run from reaching the
        // next.
        const backend = new FakeBackend();
        for (const [path, json] of Object.entries(answers))
          if (path.startsWith("/")) backend.on("GET", path, { json });
        try {
          await startApp({
            stored: { token: "t1", name: "Ada Obi" },
            route: row.route,
            params: row.params?.(answers),
            backend,
          });
          await settle();
          await row.use?.(answers);
          // The restart page is ruled out first, so a screen that crashed is reported as such and
          // not merely as missing content.
          expect(screen.queryByText("Something went wrong")).toBeNull();
          expect(screen.queryByRole("button", { name: "Start again" })).toBeNull();
          expectShown(row.content, row.failed);
        } finally {
          // The library's own cleanup comes after a whole test, so without this the trees of 25
          // runs would pile up and queries could match an earlier one. In `finally` it also covers
          // a failing run, after which fast-check retries with smaller answers that need a clean
          // start.
          await cleanup();
          resetNotices();
        }
      }),
      { numRuns: 25 },
    );
  });
});
