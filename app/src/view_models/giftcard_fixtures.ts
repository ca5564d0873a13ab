import type { Cards, GiftcardsResponse, PaymentMediums } from "../models/giftcards_res";

/** Test data: a small catalogue whose bands mix JSON numbers and numeric text. */
export const physical: PaymentMediums = {
  id: 11,
  name: "Physical",
  image: null,
  pricing: [
    { min: 10, max: 100, rate: 400 },
    { min: "50", max: "500", rate: "450.5" },
  ],
};

export const ecode: PaymentMediums = {
  id: 12,
  name: "E-code",
  image: null,
  pricing: [{ min: "10", max: "100", rate: "400" }],
};

export const amazon: Cards = {
  name: "Amazon",
  image: "amazon.png",
  buy_sell: 1,
  currencies: [
    { id: 1, name: "USA", flag: null, buy_sell: 1, payment_mediums: [physical, ecode] },
    {
      id: 2,
      name: "UK",
      flag: null,
      buy_sell: 1,
      payment_mediums: [{ id: 21, name: "Receipt", image: null, pricing: [] }],
    },
  ],
};

export const catalogue: GiftcardsResponse = {
  success: true,
  cards: [amazon, { name: "Steam", image: null, buy_sell: 1, currencies: null }],
};
