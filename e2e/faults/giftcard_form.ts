// Selling a gift card, as the fault matrix drives it.
import type { Page } from "playwright-core";
import {
  apiGet,
  button,
  choose,
  expectValue,
  heading,
  seededPicture,
  signInWithToken,
  type Stack,
} from "../harness";
import { newAccount, type FormCase } from "./matrix";

const PICTURE = seededPicture("steam.png", "front.png");

type Band = { min: number | string; max: number | string };
type Catalogue = {
  cards: {
    name: string;
    currencies: { name: string; payment_mediums: { name: string; pricing: Band[] }[] }[];
  }[];
};

/** The first card, country and card type on sale, with a face value inside the first band. */
async function planSale(stack: Stack, token: string) {
  const card = (await apiGet<Catalogue>(stack, token, "/giftcards")).cards[0]!;
  const currency = card.currencies[0]!;
  const medium = currency.payment_mediums[0]!;
  const band = medium.pricing[0]!;
  const amount = Math.floor((Number(band.min) + Number(band.max)) / 2);
  return { card: card.name, country: currency.name, cardType: medium.name, amount: String(amount) };
}

/** The face value typed in, kept from `open` for `formShown`. */
const amounts = new WeakMap<Page, string>();

export const sellGiftCard: FormCase = {
  name: "sell a gift card",
  path: "/api/user/trade-cards",
  checkWhere: "your gift card trades",
  outcome: "Giftcard transaction successful",
  account: (stack) => newAccount(stack),
  async open(page, stack, { token }) {
    const sale = await planSale(stack, token);
    amounts.set(page, sale.amount);
    await signInWithToken(page, stack.baseUrl, token);
    await button(page, "Giftcards").click();
    await heading(page, "Giftcards").waitFor();
    await button(page, sale.card).click();
    await heading(page, "Sell to us").waitFor();
    await choose(page, "Country", sale.country);
    await choose(page, "Card Type", sale.cardType);
    await page.getByTestId("card-amount").fill(sale.amount);
    const chooser = page.waitForEvent("filechooser");
    await button(page, "Add card images").click();
    await (await chooser).setFiles(PICTURE);
    await button(page, "Remove picture 1").waitFor();
  },
  send: (page) => button(page, "Sell Gift Card").click(),
  // A failed sale keeps the picture and the face value.
  async formShown(page) {
    await button(page, "Remove picture 1").waitFor();
    await expectValue(page.getByTestId("card-amount"), amounts.get(page)!);
  },
  effects: async (stack, { token }) =>
    (await apiGet<{ transactions: unknown[] }>(stack, token, "/giftcard-transactions")).transactions
      .length,
};
