/*
 * These tests sell a gift card through the calculator in a real browser and check the screen, the
 * request sent and the trade stored. One login and one planned sale, worked out from the live
 * catalogue, are made up front and shared by the tests. Each test starts recording trade requests,
 * opens the calculator and fills in the form, then differs in the pictures it adds or removes
 * before selling. The pictures are built in memory as real PNG files, so the bytes sent can be
 * compared exactly.
 */
import assert from "node:assert/strict";
import { before, describe, test } from "node:test";
import { deflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import {
  apiLogin,
  button,
  choose,
  formatAmount,
  heading,
  notice,
  signInWithToken,
  withPage,
  type Stack,
  useStack,
  apiGet,
} from "../harness";

const TRADE_PATH = "/api/user/trade-cards";

// ---------------------------------------------------------------------------
// The catalogue and trades as the back end publishes them

type BandValue = number | string;
/**
 * Limits and rate may arrive as numbers or as numeric strings, so they are converted before any
 * arithmetic or comparison.
 */
type Band = { min: BandValue; max: BandValue; rate: BandValue };
type Catalogue = {
  cards: {
    name: string;
    currencies: { name: string; payment_mediums: { name: string; pricing: Band[] }[] }[];
  }[];
};
type Trade = { total: number; status: string; card: { name: string } | null };
type TradeBody = {
  trades: { cardName: string; currency: string; cardType: string; cardValue: string }[];
  images: string[];
};

/** One sale of the first card, valued the way the calculator must value it. */
type Sale = {
  card: string;
  country: string;
  cardType: string;
  amount: string;
  totalText: string;
  rateText: string;
};

/**
 * Works out independently what the calculator should show. With a first band of 25 to 100 at rate
 * 850, the amount is 62.25 and the total 52912.5 before formatting. The card needs at least one
 * country, card type and band.
 */
function planSale(catalogue: Catalogue): Sale {
  const card = catalogue.cards[0]!;
  // The second country and its first card type, so the choice is not just the default order.
  const currency = card.currencies[1] ?? card.currencies[0]!;
  const medium = currency.payment_mediums[0]!;
  const bands = medium.pricing.map((b) => ({
    min: Number(b.min),
    max: Number(b.max),
    rate: Number(b.rate),
  }));
  // A face value with cents, inside the first band.
  const first = bands[0]!;
  // The middle of the band is rounded down and 0.25 added: 25 to 100 gives 62.25. A band of 25 to
  // 25 would give 25.25, above its maximum, and stop at the assertion below.
  const amount = Math.floor((first.min + first.max) / 2) + 0.25;
  assert.ok(amount <= first.max, "the first band is too narrow for the chosen amount");
  const band = bands.find((b) => b.min <= amount && amount <= b.max)!;
  // A whole rate is expected with one decimal, so 850 reads "850.0" while 850.5 stays as it is.
  // The amount is kept as text because the same string is typed in and later compared with the
  // request.
  return {
    card: card.name,
    country: currency.name,
    cardType: medium.name,
    amount: String(amount),
    totalText: `N${formatAmount(amount * band.rate)}`,
    rateText: `Rate: N${Number.isInteger(band.rate) ? band.rate.toFixed(1) : String(band.rate)}`,
  };
}

// ---------------------------------------------------------------------------
// Small PNG pictures for the file chooser

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // Negating the lowest bit gives 0 or all ones, so the constant is applied only when the bit
    // about to be shifted out is set.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise results are signed in JavaScript; the final shift makes the value unsigned, as
  // writeUInt32BE rejects negative numbers.
  return ~crc >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty
 * chunk is therefore 12 bytes long: length 0, type and checksum.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An 8 x 8 picture of one colour. */
function solidPng(rgb: [number, number, number]): Buffer {
  const size = 8;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  // Each row starts with a filter byte, 0 for unfiltered, followed by 8 pixels of 3 bytes: 25
  // bytes a row and 200 for the picture before compression.
  const row = Buffer.from([0, ...Array.from({ length: size }, () => rgb).flat()]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * The two colours differ so that the bytes differ, which lets a test tell which picture was left
 * after a removal.
 */
const PICTURES = [
  { name: "front.png", mimeType: "image/png", buffer: solidPng([156, 39, 176]) },
  { name: "back.png", mimeType: "image/png", buffer: solidPng([255, 193, 7]) },
];

// ---------------------------------------------------------------------------
// Steps on the calculator

const removeButtons = (page: Page) => page.getByRole("button", { name: /^Remove picture \d+$/ });

async function openCalculator(page: Page, stack: Stack, token: string, card: string) {
  await signInWithToken(page, stack.baseUrl, token, { name: "Adaeze Okafor" });
  await button(page, "Giftcards").click();
  await heading(page, "Giftcards").waitFor();
  await button(page, card).click();
  await heading(page, "Sell to us").waitFor();
}

/**
 * The country goes first because the card type list is disabled while the form is empty. Waiting
 * for the total and the rate proves the page's valuation and makes sure it is done before anything
 * is sold.
 */
async function fillForm(page: Page, sale: Sale) {
  await choose(page, "Country", sale.country);
  await choose(page, "Card Type", sale.cardType);
  await page.getByTestId("card-amount").fill(sale.amount);
  await page.getByText(sale.totalText, { exact: true }).waitFor();
  await page.getByText(sale.rateText, { exact: true }).waitFor();
}

async function addPictures(page: Page) {
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await button(page, "Add card images").click();
  await (await chooser).setFiles(PICTURES);
  await page.getByRole("button", { name: `Remove picture ${PICTURES.length}` }).waitFor();
  assert.equal(await removeButtons(page).count(), PICTURES.length);
}

/** The bodies of every trade the page sends. */
function recordTrades(page: Page): TradeBody[] {
  // The array is handed back empty and fills as requests go out, so recording must begin before
  // the sale is sent. Only POST requests to the exact path count, whatever their host or query.
  const bodies: TradeBody[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === TRADE_PATH) {
      bodies.push(request.postDataJSON() as TradeBody);
    }
  });
  return bodies;
}

// ---------------------------------------------------------------------------

describe("selling a gift card", () => {
  const env = useStack();
  let token: string;
  let sale: Sale;

  const trades = async () =>
    (await apiGet<{ transactions: Trade[] }>(env.stack, token, "/giftcard-transactions"))
      .transactions;

  before(async () => {
    token = await apiLogin(env.stack.baseUrl);
    sale = planSale(await apiGet<Catalogue>(env.stack, token, "/giftcards"));
  });

  test("a valued card with two pictures sells, the form empties and the trade is listed", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const sent = recordTrades(page);
        await openCalculator(page, env.stack, token, sale.card);
        await fillForm(page, sale);
        await addPictures(page);

        await page.getByRole("button", { name: "Sell Gift Card" }).click();
        await notice(page, "Giftcard transaction successful");
        assert.equal(sent.length, 1);
        // The images must be the chosen files' own bytes in base64 and in the order they were
        // picked, so re-encoding or reordering them fails here.
        assert.deepEqual(
          sent[0]!.images,
          PICTURES.map((p) => p.buffer.toString("base64")),
        );
        const { cardName, currency, cardType, cardValue } = sent[0]!.trades[0]!;
        assert.deepEqual(
          { cardName, currency, cardType, cardValue },
          {
            cardName: sale.card,
            currency: sale.country,
            cardType: sale.cardType,
            cardValue: sale.amount,
          },
        );

        // The form is back to its start.
        await page.getByText("N0", { exact: true }).waitFor();
        // These waits give the form time to reset after the notice; the counts and the input value
        // read below do not wait by themselves.
        await page.getByText("Rate: N0.0", { exact: true }).waitFor();
        await page.getByRole("button", { name: "Add card images" }).waitFor();
        assert.equal(await removeButtons(page).count(), 0);
        assert.equal(await page.getByTestId("card-amount").inputValue(), "");
        const country = page.getByRole("button", { name: "Country", exact: true });
        const cardTypeList = page.getByRole("button", { name: "Card Type", exact: true });
        assert.equal(await country.getByText(sale.country).count(), 0);
        assert.equal(await cardTypeList.getByText(sale.cardType).count(), 0);
        assert.equal(await cardTypeList.getAttribute("aria-disabled"), "true");

        // The first entry is taken as the sale just made, which relies on the back end listing the
        // newest trade first.
        const stored = (await trades())[0]!;
        assert.equal(stored.card?.name, sale.card);
        assert.equal(stored.status, "pending");

        await page.getByRole("button", { name: "Back" }).click();
        await page.getByRole("button", { name: "My trades" }).click();
        await page.getByRole("heading", { name: "Giftcard trades" }).waitFor();
        const row = page.getByTestId("gift-trade").first();
        await row.getByText(sale.card, { exact: true }).waitFor();
        // The row is compared with the total the back end stored, not with the one planned for the
        // calculator.
        await row.getByText(`N${formatAmount(stored.total)}`, { exact: true }).waitFor();
        await row.getByText("pending", { exact: true }).waitFor();
      },
      env.stack,
    ));

  test("removing the first of two pictures sells with the other one only", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const sent = recordTrades(page);
        await openCalculator(page, env.stack, token, sale.card);
        await fillForm(page, sale);
        await addPictures(page);

        await page.getByRole("button", { name: "Remove picture 1" }).click();
        // The pictures are numbered by position: once the first is gone, the other becomes number
        // 1, so it is the button for number 2 that disappears.
        await page.getByRole("button", { name: "Remove picture 2" }).waitFor({ state: "detached" });
        assert.equal(await removeButtons(page).count(), 1);

        await page.getByRole("button", { name: "Sell Gift Card" }).click();
        await notice(page, "Giftcard transaction successful");
        assert.equal(sent.length, 1);
        assert.equal(sent[0]!.images.length, 1);
        // The one image sent must be the second file, which shows that the removal took out the
        // right picture and not just any.
        assert.equal(sent[0]!.images[0], PICTURES[1]!.buffer.toString("base64"));
      },
      env.stack,
    ));

  test("selling without pictures asks for them and sends nothing", (t) =>
    withPage(
      env.browser,
      t.name,
      async ({ page }) => {
        const sent = recordTrades(page);
        await openCalculator(page, env.stack, token, sale.card);
        await fillForm(page, sale);

        await page.getByRole("button", { name: "Sell Gift Card" }).click();
        await notice(page, "Please upload card images");
        // Checked once the notice shows, when the page has already answered the tap without
        // posting a trade.
        assert.equal(sent.length, 0);
        // The form keeps what the user entered.
        await page.getByText(sale.totalText, { exact: true }).waitFor();
      },
      env.stack,
    ));
});
