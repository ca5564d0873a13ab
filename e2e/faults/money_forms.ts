// The forms that buy, convert or move money, as the fault matrix drives them.
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import {
  APPROVED_CARD,
  PHONE,
  apiGet,
  apiPost,
  cardTotal,
  field,
  fillCard,
  formatAmount,
  heading,
  naira,
  openCable,
  openNewestBill,
  openShortcut,
  openWallet,
  seededPicture,
  signInWithToken,
  tab,
  textbox,
  utilityRows,
  walletPage,
  type FaultMode,
  type Stack,
  button,
  networkTile,
  choose,
  expectValue,
} from "../harness";
import { newAccount, type Account, type FormCase } from "./matrix";

/** Every account opens with NGN 100,000. */
const OPENING_NAIRA = 100_000;
const OPENING_POINTS = 750;
const AIRTIME_AMOUNT = 700;
const CONVERSION_AMOUNT = 2000;
const DEPOSIT_AMOUNT = 3450;
const CARD_AMOUNT = 4000;
const WITHDRAWAL_AMOUNT = 1500;
const PIN_COUNT = 2;
const METER = { company: "Ikeja Electric", number: "45011000001", type: "PREPAID", amount: 1000 };
const TV = { provider: "DStv", plan: "DStv Yanga", iuc: "7023456781", holder: "Emeka Nwosu" };
const EXAM = "WAEC";
/** A number the development name enquiry resolves to a made-up name. */
const BANK = { name: "Zenith Bank", number: "2034567891" };
const SCREENSHOT = seededPicture("sephora.png", "receipt.png");

// ---------------------------------------------------------------------------
// The back end's own answers

type LedgerRow = {
  credit: number;
  debit: number;
  current_balance: number;
  transaction_type: { name: string };
  status: { name: string };
};
type WalletAnswer = {
  naira_wallet: { balance: number };
  banks: { id: number; name: string }[];
  accounts: { id: number; account_number: string; account_name: string; bank: string }[];
  admin_accounts: { id: number; number: string; name: string; bank: { name: string } }[];
  transactions: LedgerRow[];
  charge: string;
};
type UtilityRow = { id: number; image: string | null; transaction_type: { name: string } };
type Plan = { pivot: { id: number; price: number; duration: string; data: string } };
type DataNetwork = { name: string; types: { name: string; plans: Plan[] }[] };

const nairaWallet = (stack: Stack, token: string) =>
  apiGet<WalletAnswer>(stack, token, "/naira-wallet");

/** The user's bill payments of one type. */
const billsOf = async (stack: Stack, token: string, type: string) =>
  (await utilityRows<UtilityRow>(stack, token)).filter((row) => row.transaction_type.name === type);

/** A new verified user whose wallets open with NGN 100,000 and the given points. */
const newUser = (stack: Stack, points = 0) =>
  newAccount(stack, { naira_kobo: OPENING_NAIRA * 100, points });

/** The resolved name of the test bank account, as the name enquiry answers it. */
async function resolvedAccount(stack: Stack, token: string) {
  const bank = (await nairaWallet(stack, token)).banks.find((b) => b.name === BANK.name);
  assert.ok(bank, `${BANK.name} is listed`);
  const { name } = await apiPost(
    stack,
    "/api/naira-wallet/bank-details",
    { number: BANK.number, bank_id: bank.id },
    { token },
  );
  assert.equal(typeof name, "string");
  return { bankId: bank.id, name: name as string };
}

/**
 * How many ledger rows of `type` the naira wallet holds, checking that the balance moved by
 * exactly their amounts (`sign` 1 for credits, -1 for debits) and matches the newest row.
 */
async function nairaMoves(
  stack: Stack,
  token: string,
  type: string,
  amount: number,
  sign: 1 | -1,
): Promise<number> {
  const wallet = await nairaWallet(stack, token);
  const rows = wallet.transactions.filter((row) => row.transaction_type.name === type);
  const balance = wallet.naira_wallet.balance;
  assert.equal(balance, wallet.transactions[0]?.current_balance, "the newest row's balance");
  assert.equal(balance, OPENING_NAIRA + sign * rows.length * amount, `the balance after ${type}`);
  return rows.length;
}

/** A purchase counted twice: its wallet debit and its bill row, which must agree. */
async function purchases(stack: Stack, token: string, type: string, price: number) {
  const debits = await nairaMoves(stack, token, type, price, -1);
  assert.equal((await billsOf(stack, token, type)).length, debits, `${type} bills and debits`);
  return debits;
}

/** A user with a pending airtime-to-cash request. */
async function withConversion(stack: Stack): Promise<Account> {
  const user = await newUser(stack);
  const { networks } = await apiGet<{ networks: { name: string }[] }>(
    stack,
    user.token,
    "/airtime-to-cash",
  );
  await apiPost(
    stack,
    "/api/process-a2c",
    {
      network: networks[0]!.name,
      amount: String(CONVERSION_AMOUNT),
      phone: PHONE,
      platform: "api",
    },
    { token: user.token },
  );
  return user;
}

/** A user with the test bank account saved. */
async function withBankAccount(stack: Stack): Promise<Account> {
  const user = await newUser(stack);
  const { bankId, name } = await resolvedAccount(stack, user.token);
  await apiPost(
    stack,
    "/api/add-bank",
    { account_number: BANK.number, account_name: name, bank: bankId },
    { token: user.token },
  );
  return user;
}

/** At most one case per fault mode and form. */
const CASES_PER_FORM = Object.keys({
  "500": 0,
  "500-html": 0,
  "401": 0,
  "not-json": 0,
  delay: 0,
  drop: 0,
  "drop-after": 0,
} satisfies Record<FaultMode, 0>).length;

type Pools = Record<"upload" | "withdrawal", Account[]>;
const pools = new WeakMap<Stack, Promise<Pools>>();

/**
 * Set-up that goes through paths other forms here arm faults on (process-a2c, add-bank) is done
 * for every case at once, before any form of this file can open and arm its fault: every
 * `account` waits for it.
 */
function setUp(stack: Stack): Promise<Pools> {
  let ready = pools.get(stack);
  if (!ready) {
    const many = (make: (stack: Stack) => Promise<Account>) =>
      Promise.all(Array.from({ length: CASES_PER_FORM }, () => make(stack)));
    ready = (async () => ({
      upload: await many(withConversion),
      withdrawal: await many(withBankAccount),
    }))();
    pools.set(stack, ready);
  }
  return ready;
}

async function fresh(stack: Stack, points = 0): Promise<Account> {
  await setUp(stack);
  return newUser(stack, points);
}

async function prepared(stack: Stack, pool: keyof Pools): Promise<Account> {
  const user = (await setUp(stack))[pool].shift();
  if (!user) throw new Error(`more ${pool} cases than the ${CASES_PER_FORM} prepared`);
  return user;
}

// ---------------------------------------------------------------------------
// Steps on the screens

async function openDepositChannel(page: Page, channel: string, title: string): Promise<void> {
  await button(page, "Deposit").click();
  await heading(page, "Select Deposit Channel").waitFor();
  await button(page, channel).click();
  await heading(page, title).waitFor();
}

/** The card total the open card dialog asks for, kept from `open` for `send`. */
const cardTotals = new WeakMap<Page, number>();

// ---------------------------------------------------------------------------

const buyAirtime: FormCase = {
  name: "buy airtime",
  path: "/api/buy-airtime",
  checkWhere: "History › Utilities",
  outcome: "Airtime purchase successful",
  formShown: (page) => expectValue(textbox(page, "Enter Amount"), String(AIRTIME_AMOUNT)),
  account: (stack) => fresh(stack),
  async open(page, stack, { token }) {
    await openShortcut(page, stack, token, "Airtime");
    await page.getByRole("tab", { name: "Airtime", exact: true, selected: true }).waitFor();
    await page.getByRole("radio", { name: "GLO", exact: true }).click();
    await textbox(page, "Phone Number").fill(PHONE);
    await textbox(page, "Enter Amount").fill(String(AIRTIME_AMOUNT));
  },
  send: (page) => button(page, "Buy airtime").click(),
  effects: (stack, { token }) => purchases(stack, token, "Airtime", AIRTIME_AMOUNT),
};

/** The first plan on sale of the first network, with the category that lists it. */
async function firstPlan(stack: Stack, token: string) {
  const { networks } = await apiGet<{ networks: DataNetwork[] }>(stack, token, "/data-plans");
  const network = networks[0]!;
  const category = network.types.find((type) => type.plans.length > 0)!;
  return { network, category, plan: category.plans[0]!.pivot };
}

const buyData: FormCase = {
  name: "buy data",
  path: "/api/buy-data",
  checkWhere: "History › Utilities",
  outcome: "Data purchase successful",
  formShown: (page) => button(page, "Buy Data").waitFor(),
  account: (stack) => fresh(stack),
  async open(page, stack, { token }) {
    const { network, category, plan } = await firstPlan(stack, token);
    await openShortcut(page, stack, token, "Data");
    await page.getByRole("tab", { name: "Data", exact: true, selected: true }).waitFor();
    await networkTile(page, network.name).click();
    await textbox(page, "Phone Number").fill(PHONE);
    await choose(page, "Select category", category.name);
    await page
      .getByRole("radio", {
        name: `${plan.data}, N${formatAmount(plan.price)}, ${plan.duration}`,
        exact: true,
      })
      .click();
  },
  send: (page) => button(page, "Buy Data").click(),
  async effects(stack, { token }) {
    const { plan } = await firstPlan(stack, token);
    return purchases(stack, token, "Data", plan.price);
  },
};

const buyElectricity: FormCase = {
  name: "buy electricity",
  path: "/api/electricity/buy",
  checkWhere: "History › Utilities",
  outcome: "Power purchase successful, please view transaction details for token",
  formShown: (page) => button(page.getByTestId("electricity-sheet"), "Confirm").waitFor(),
  account: (stack) => fresh(stack),
  async open(page, stack, { token }) {
    await openShortcut(page, stack, token, "Electricity bill");
    await heading(page, "Purchase Electricity").waitFor();
    await choose(page, "Electricity Company", METER.company);
    await textbox(page, "Meter Number").fill(METER.number);
    await textbox(page, "Enter Amount").fill(String(METER.amount));
    await textbox(page, "Phone Number").fill(PHONE);
    await choose(page, "Meter Type", METER.type);
    await button(page, "Proceed").click();
    await heading(page.getByTestId("electricity-sheet"), "Confirm Electricity Payment").waitFor();
  },
  send: (page) => button(page.getByTestId("electricity-sheet"), "Confirm").click(),
  effects: (stack, { token }) => purchases(stack, token, "Electricity", METER.amount),
};

async function tvPlanPrice(stack: Stack, token: string): Promise<number> {
  const { cable_providers } = await apiGet<{
    cable_providers: { name: string; plans: { name: string; amount: number }[] }[];
  }>(stack, token, "/cable-plans");
  const plan = cable_providers
    .find((p) => p.name === TV.provider)
    ?.plans.find((p) => p.name === TV.plan);
  assert.ok(plan, `${TV.provider} sells ${TV.plan}`);
  return plan.amount;
}

const subscribeTv: FormCase = {
  name: "cable TV subscription",
  path: "/api/subscribe-tv",
  checkWhere: "History › Utilities",
  outcome: "TV subscription successful",
  formShown: (page) => button(page.getByTestId("cable-sheet"), "Confirm").waitFor(),
  account: (stack) => fresh(stack),
  async open(page, stack, { token }) {
    await openCable(page, stack, token, TV.provider, TV.plan);
    await textbox(page, "Smart card number/IUC").fill(TV.iuc);
    await page.getByTestId("iuc-name").getByText(TV.holder, { exact: true }).waitFor();
    await button(page, "Proceed").click();
    await heading(page.getByTestId("cable-sheet"), "Confirm TV Subscription Payment").waitFor();
  },
  send: (page) => button(page.getByTestId("cable-sheet"), "Confirm").click(),
  async effects(stack, { token }) {
    return purchases(stack, token, "Cable TV", await tvPlanPrice(stack, token));
  },
};

async function examPrice(stack: Stack, token: string): Promise<number> {
  const { education } = await apiGet<{ education: { name: string; price: number }[] }>(
    stack,
    token,
    "/education",
  );
  const exam = education.find((e) => e.name === EXAM);
  assert.ok(exam, `${EXAM} is on sale`);
  return exam.price;
}

const buyExamPins: FormCase = {
  name: "buy exam pins",
  path: "/api/buy-pin",
  checkWhere: "History › Utilities",
  outcome: "Education pin successful",
  formShown: (page) => expectValue(textbox(page, "Enter Quantity"), String(PIN_COUNT)),
  account: (stack) => fresh(stack),
  async open(page, stack, { token }) {
    const price = await examPrice(stack, token);
    await openShortcut(page, stack, token, "Education");
    await heading(page, "Buy Exam Pins").waitFor();
    await choose(page, "Select Exam", `${EXAM} (N${price})`);
    await textbox(page, "Enter Quantity").fill(String(PIN_COUNT));
  },
  send: (page) => button(page, "Proceed").click(),
  async effects(stack, { token }) {
    const price = await examPrice(stack, token);
    const bought = await purchases(stack, token, "Education", price * PIN_COUNT);
    const { receipts } = await apiGet<{ receipts: unknown[] }>(stack, token, "/education-pins");
    assert.equal(receipts.length, bought * PIN_COUNT, "pins of every purchase");
    return bought;
  },
};

/** Pending airtime-to-cash requests; no money moves while they are pending. */
async function conversions(stack: Stack, token: string): Promise<UtilityRow[]> {
  assert.equal((await nairaWallet(stack, token)).naira_wallet.balance, OPENING_NAIRA);
  return billsOf(stack, token, "Airtime to cash");
}

const airtimeToCash: FormCase = {
  name: "airtime to cash request",
  path: "/api/process-a2c",
  checkWhere: "History › Utilities",
  outcome: "Processing airtime to cash transaction",
  formShown: (page) => expectValue(textbox(page, "Enter Amount"), String(CONVERSION_AMOUNT)),
  account: (stack) => fresh(stack),
  async open(page, stack, { token }) {
    const { networks } = await apiGet<{ networks: { name: string }[] }>(
      stack,
      token,
      "/airtime-to-cash",
    );
    await openShortcut(page, stack, token, "Airtime 2 Cash");
    await heading(page, "Airtime to cash").waitFor();
    await networkTile(page, networks[0]!.name).click();
    await textbox(page, "Enter Amount").fill(String(CONVERSION_AMOUNT));
    await textbox(page, "Phone Number").fill(PHONE);
  },
  send: (page) => button(page, "Convert").click(),
  effects: async (stack, { token }) => (await conversions(stack, token)).length,
};

const uploadProof: FormCase = {
  name: "proof of payment upload",
  path: "/api/a2c/upload-pop",
  outcome: "Image uploaded succssfully",
  formShown: (page) => page.getByTestId("screenshot").waitFor(),
  account: (stack) => prepared(stack, "upload"),
  async open(page, stack, { token }) {
    await signInWithToken(page, stack.baseUrl, token);
    await openNewestBill(page);
    const chooser = page.waitForEvent("filechooser");
    await button(page, "Add screenshots").click();
    await (await chooser).setFiles(SCREENSHOT);
    await page.getByTestId("screenshot").waitFor();
  },
  send: (page) => button(page, "Upload").click(),
  async effects(stack, { token }) {
    const rows = await conversions(stack, token);
    assert.equal(rows.length, 1, "the one conversion");
    return rows[0]!.image === null ? 0 : 1;
  },
};

const manualDeposit: FormCase = {
  name: "manual deposit report",
  path: "/api/naira-deposit",
  checkWhere: "your wallet history",
  outcome: "Transaction submitted successfully",
  formShown: (page) => expectValue(field(page, "Amount"), String(DEPOSIT_AMOUNT)),
  account: (stack) => fresh(stack),
  async open(page, stack, { token }) {
    const collection = (await nairaWallet(stack, token)).admin_accounts[0]!;
    await openWallet(page, stack, token);
    await openDepositChannel(page, "Manual Deposit", "Deposit");
    await choose(
      page,
      "Account paid to",
      `${collection.bank.name} ${collection.number} ${collection.name}`,
    );
    await field(page, "Amount").fill(String(DEPOSIT_AMOUNT));
    await field(page, "Bank name sent from").fill("Wema Bank");
    await field(page, "Account name sent from").fill("Chidi Obi");
    await field(page, "Date").fill("12/05/2026");
    await field(page, "Time").fill("09:30");
  },
  send: (page) => button(page, "Deposit").click(),
  async effects(stack, { token }) {
    const wallet = await nairaWallet(stack, token);
    // A report moves nothing until it is confirmed.
    assert.equal(wallet.naira_wallet.balance, OPENING_NAIRA);
    return wallet.transactions.filter(
      (row) => row.transaction_type.name === "Deposit" && row.status.name === "pending",
    ).length;
  },
};

/** A card deposit whose report fails names the charge, which is credited once confirmed. */
const CHARGED =
  /^Your card was charged but we could not confirm the deposit yet\. Reference: wallet_deposit_\w+\. It will be credited once the payment is confirmed; contact support if it is not\.$/;

const cardDeposit: FormCase = {
  name: "card deposit report",
  path: "/api/card-deposit",
  notices: { "500": CHARGED, "500-html": CHARGED, "not-json": CHARGED, drop: CHARGED },
  checkWhere: "your wallet history",
  outcome: "Congratulations! Your payment has been completed successfully",
  formShown: (page) => heading(page, "Deposit with Card").waitFor(),
  account: (stack) => fresh(stack),
  async open(page, stack, { token }) {
    const total = cardTotal(CARD_AMOUNT, (await nairaWallet(stack, token)).charge);
    cardTotals.set(page, total);
    await openWallet(page, stack, token);
    await openDepositChannel(page, "Instant Deposit (Paystack)", "Deposit with Card");
    await field(page, "Amount").fill(String(CARD_AMOUNT));
    await page.getByTestId("deposit-total").getByText(naira(total), { exact: true }).waitFor();
    await button(page, "Proceed").click();
    await fillCard(page, APPROVED_CARD);
  },
  send: (page) => button(page, `Pay ${naira(cardTotals.get(page)!)}`).click(),
  effects: (stack, { token }) => nairaMoves(stack, token, "Card Deposit", CARD_AMOUNT, 1),
};

const withdrawal: FormCase = {
  name: "withdrawal",
  path: "/api/naira-withdrawal",
  checkWhere: "your wallet history",
  outcome: "Withdrawal successful",
  formShown: (page) => expectValue(field(page, "Amount"), String(WITHDRAWAL_AMOUNT)),
  account: (stack) => prepared(stack, "withdrawal"),
  async open(page, stack, { token, password }) {
    const saved = (await nairaWallet(stack, token)).accounts[0]!;
    await openWallet(page, stack, token);
    await button(page, "Withdraw").click();
    await heading(page, "Withdraw").waitFor();
    await choose(
      page,
      "Select account",
      `${saved.account_number} ${saved.bank} ${saved.account_name}`,
    );
    await field(page, "Amount").fill(String(WITHDRAWAL_AMOUNT));
    await field(page, "Account Password").fill(password);
  },
  send: (page) => button(page, "Withdraw").click(),
  effects: (stack, { token }) => nairaMoves(stack, token, "Withdrawal", WITHDRAWAL_AMOUNT, -1),
};

const addBank: FormCase = {
  name: "bank account addition",
  path: "/api/add-bank",
  checkWhere: "your bank accounts",
  outcome: "Bank details added",
  formShown: (page) => expectValue(field(page, "Account Number"), BANK.number),
  account: (stack) => fresh(stack),
  async open(page, stack, { token }) {
    await openWallet(page, stack, token);
    await button(page, "Accounts").click();
    await heading(page, "Add Bank Details").waitFor();
    await field(page, "Account Number").fill(BANK.number);
    await choose(page, "Bank", BANK.name);
    const { name } = await resolvedAccount(stack, token);
    await expectValue(field(page, "Account Name"), name);
  },
  send: (page) => button(page, "Add Bank Details").click(),
  effects: async (stack, { token }) => (await nairaWallet(stack, token)).accounts.length,
};

const transferPoints: FormCase = {
  name: "points transfer",
  path: "/api/transfer-points",
  checkWhere: "your wallet history",
  outcome: "Withdrawal successful",
  formShown: (page) => button(page, "Withdraw to Naira Wallet").waitFor(),
  account: (stack) => fresh(stack, OPENING_POINTS),
  async open(page, stack, { token }) {
    await openWallet(page, stack, token);
    await tab(page, "Bonus Wallet").click();
    await walletPage(page, "Bonus Points")
      .getByText(formatAmount(OPENING_POINTS), { exact: true })
      .waitFor();
  },
  send: (page) => button(page, "Withdraw to Naira Wallet").click(),
  async effects(stack, { token }) {
    // One naira a point: every point moves at once.
    const moved = await nairaMoves(stack, token, "Points transfer", OPENING_POINTS, 1);
    const points = (await apiGet<WalletAnswer>(stack, token, "/bonus-wallet")).naira_wallet;
    assert.equal(points.balance, OPENING_POINTS * (1 - moved), "the points left");
    return moved;
  },
};

export const moneyForms: FormCase[] = [
  buyAirtime,
  buyData,
  buyElectricity,
  subscribeTv,
  buyExamPins,
  airtimeToCash,
  uploadProof,
  manualDeposit,
  cardDeposit,
  withdrawal,
  addBank,
  transferPoints,
];
