import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { insertCard } from "../src/seed/seed";
import { MAX_PICTURE_BYTES } from "../src/images";
import { MAX_TRADE_IMAGES } from "../src/routes/giftcards";
import { VERIFY_EMAIL } from "../src/http/auth";
import {
  call,
  DEMO_PASSWORD,
  login,
  newVerifiedUser,
  PNG_BASE64,
  startServer,
  type TestServer,
} from "./helpers";

let server: TestServer;
let app: FastifyInstance;
let token: string;

/** Two overlapping bands, one published as text and one as numbers. */
const TEST_CARD = {
  name: "Test Card",
  image: "test-card.png",
  currencies: [
    {
      name: "USA",
      flag: null,
      mediums: [
        {
          name: "E-code",
          pricing: [
            { min: "10", max: "100", rate: "700" },
            { min: 50, max: 200, rate: 812.5 },
          ],
        },
      ],
    },
    {
      name: "UK",
      flag: null,
      mediums: [{ name: "Physical card", pricing: [{ min: 5, max: 50, rate: 990 }] }],
    },
  ],
};

before(async () => {
  server = await startServer();
  app = server.app;
  insertCard(app.db, TEST_CARD, 99);
  token = await login(app);
});
after(() => server.close());

function sale(trade: Record<string, unknown> = {}, images: unknown = [PNG_BASE64]) {
  return {
    trades: [
      {
        cardValue: "100",
        cardName: "Test Card",
        currency: "USA",
        cardType: "E-code",
        cardQuantity: 1,
        ...trade,
      },
    ],
    images,
  };
}

function tradeFiles(): string[] {
  const dir = path.join(server.storageDir, "trades");
  return existsSync(dir) ? readdirSync(dir) : [];
}

async function transactions(as = token) {
  const res = await call(app, "GET", "/api/giftcard-transactions", { token: as });
  assert.equal(res.statusCode, 200);
  return res.json().transactions as Record<string, unknown>[];
}

describe("catalogue", () => {
  test("cards nest currencies, card types and bands as published", async () => {
    const res = await call(app, "GET", "/api/giftcards", { token });
    const { success, cards } = res.json();
    assert.equal(success, true);
    assert.ok(cards.length >= 6);

    const kinds = new Set<string>();
    for (const card of cards) {
      assert.deepEqual(Object.keys(card), ["name", "image", "buy_sell", "currencies"]);
      assert.ok(Number.isInteger(card.buy_sell));
      for (const currency of card.currencies) {
        assert.deepEqual(Object.keys(currency), [
          "id",
          "name",
          "flag",
          "payment_mediums",
          "buy_sell",
        ]);
        assert.ok(Number.isInteger(currency.id));
        for (const medium of currency.payment_mediums) {
          assert.deepEqual(Object.keys(medium), ["id", "name", "image", "pricing"]);
          for (const band of medium.pricing) {
            assert.deepEqual(Object.keys(band), ["min", "max", "rate"]);
            for (const value of Object.values(band)) {
              kinds.add(typeof value);
              assert.ok(Number.isFinite(Number(value)));
            }
          }
        }
      }
    }
    assert.deepEqual([...kinds].sort(), ["number", "string"]);
    const names = cards.map((c: { name: string }) => c.name);
    assert.ok(names.includes("Amazon") && names.includes("Razer Gold"));
    assert.ok(cards.every((c: { image: string }) => /^[a-z-]+\.png$/.test(c.image)));

    const fixture = cards.find((c: { name: string }) => c.name === "Test Card");
    assert.deepEqual(
      fixture.currencies[0].payment_mediums[0].pricing,
      TEST_CARD.currencies[0].mediums[0].pricing,
    );
  });
});

describe("selling a card", () => {
  // amount typed, rate of the first matching band, whole-naira total
  const valuations: [string, number, number, number][] = [
    ["10", 10, 700, 7000], // lower edge of the first band
    ["100", 100, 700, 70000], // in both bands: the first wins
    ["150", 150, 813, 121875], // second band only; 812.5 is listed rounded
    ["200", 200, 813, 162500], // upper edge of the second band
    ["150.33", 150, 813, 122143], // 122143.125 rounded to whole naira
  ];
  for (const [cardValue, amount, rate, total] of valuations) {
    test(`a card of ${cardValue} is valued at ${total} naira`, async () => {
      const seller = await newVerifiedUser(app);
      const res = await call(app, "POST", "/api/user/trade-cards", {
        token: seller.token,
        body: sale({ cardValue }),
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json(), { success: true, message: "Trade submitted successfully" });
      const [trade] = await transactions(seller.token);
      assert.equal(trade.amount, amount);
      assert.equal(trade.rate, rate);
      assert.equal(trade.total, total);
    });
  }

  test("the trade is stored pending with its picture in a private file", async () => {
    const before = tradeFiles();
    const res = await call(app, "POST", "/api/user/trade-cards", {
      token,
      body: sale({ currency: "UK", cardType: "Physical card", cardValue: "25" }),
    });
    assert.equal(res.statusCode, 200, res.body);

    const added = tradeFiles().filter((f) => !before.includes(f));
    assert.equal(added.length, 1);
    assert.match(added[0], /^[0-9a-f]{32}\.png$/);
    const stored = await sharp(
      readFileSync(path.join(server.storageDir, "trades", added[0])),
    ).metadata();
    assert.deepEqual([stored.format, stored.width, stored.height], ["png", 1, 1]);

    const [trade] = await transactions();
    assert.deepEqual(Object.keys(trade), [
      "id",
      "batch_id",
      "user_id",
      "card_id",
      "trade_type",
      "currency",
      "card_type",
      "amount",
      "rate",
      "quantity",
      "total",
      "status",
      "created_at",
      "updated_at",
      "date",
      "card",
    ]);
    assert.equal(trade.trade_type, "sell");
    assert.equal(trade.status, "pending");
    assert.equal(trade.currency, "UK");
    assert.equal(trade.card_type, "Physical card");
    assert.equal(trade.quantity, 1);
    assert.equal(trade.total, 24750);
    assert.match(String(trade.date), /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/);
    assert.deepEqual(Object.keys(trade.card as object), [
      "id",
      "name",
      "image",
      "buyable",
      "sellable",
      "created_at",
      "updated_at",
    ]);
    assert.equal((trade.card as { name: string }).name, "Test Card");

    const pub = await app.inject({ method: "GET", url: `/storage/trades/${added[0]}` });
    assert.equal(pub.statusCode, 404, "uploaded trade pictures are not public");
  });

  test("JPEG, GIF and WebP pictures are kept with their own extension", async () => {
    const picture = sharp({ create: { width: 8, height: 6, channels: 3, background: "#36c" } });
    const pictures: [string, Buffer][] = [
      ["jpg", await picture.clone().jpeg().toBuffer()],
      ["gif", await picture.clone().gif().toBuffer()],
      ["webp", await picture.clone().webp().toBuffer()],
    ];
    const before = tradeFiles();
    const images = pictures.map(([, bytes]) => bytes.toString("base64"));
    const res = await call(app, "POST", "/api/user/trade-cards", { token, body: sale({}, images) });
    assert.equal(res.statusCode, 200, res.body);
    const added = tradeFiles()
      .filter((f) => !before.includes(f))
      .map((f) => path.extname(f).slice(1));
    assert.deepEqual(added.sort(), ["gif", "jpg", "webp"]);
  });

  test("trades are listed newest first and only to their seller", async () => {
    const seller = await newVerifiedUser(app);
    assert.deepEqual(await transactions(seller.token), []);
    for (const cardValue of ["20", "30"]) {
      await call(app, "POST", "/api/user/trade-cards", {
        token: seller.token,
        body: sale({ cardValue }),
      });
    }
    const list = await transactions(seller.token);
    assert.deepEqual(
      list.map((t) => t.amount),
      [30, 20],
    );
    const own = (await call(app, "GET", "/api/user", { token: seller.token })).json().user.id;
    assert.ok(list.every((t) => t.user_id === own));
    const demoList = await transactions();
    assert.ok(demoList.every((t) => t.user_id !== own));
  });

  const tooMany = Array.from({ length: MAX_TRADE_IMAGES + 1 }, () => PNG_BASE64);
  const PNG_PICTURE = Buffer.from(PNG_BASE64, "base64");
  const PNG_HEAD = PNG_PICTURE.subarray(0, 8);
  const pictureWith = (head: Buffer, rest: string) =>
    Buffer.concat([head, Buffer.from(rest, "latin1")]).toString("base64");
  const refusals: [string, unknown, string][] = [
    ["no images", sale({}, []), "Please upload card images"],
    ["images missing", { trades: sale().trades }, "Please upload card images"],
    ["images not a list", sale({}, PNG_BASE64), "Card images must be a list of Base64 texts"],
    ["too many images", sale({}, tooMany), `You can upload at most ${MAX_TRADE_IMAGES} images`],
    [
      "Base64 of text",
      sale({}, [Buffer.from("hello, this is not a picture").toString("base64")]),
      "Image 1 is not a valid PNG, JPEG, GIF or WebP picture in Base64",
    ],
    [
      "broken Base64",
      sale({}, [PNG_BASE64.slice(0, -3) + "!=="]),
      "Image 1 is not a valid PNG, JPEG, GIF or WebP picture in Base64",
    ],
    [
      "data URI prefix",
      sale({}, [`data:image/png;base64,${PNG_BASE64}`]),
      "Image 1 is not a valid PNG, JPEG, GIF or WebP picture in Base64",
    ],
    [
      "PNG signature followed by a web page",
      sale({}, [pictureWith(PNG_HEAD, "<html><script>alert(1)</script></html>")]),
      "Image 1 is not a valid PNG, JPEG, GIF or WebP picture in Base64",
    ],
    [
      "JPEG signature followed by a program",
      sale({}, [pictureWith(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), "\x7fELF\x02\x01\x01")]),
      "Image 1 is not a valid PNG, JPEG, GIF or WebP picture in Base64",
    ],
    [
      "PNG cut off inside its pixel data",
      sale({}, [PNG_PICTURE.subarray(0, 50).toString("base64")]),
      "Image 1 is not a valid PNG, JPEG, GIF or WebP picture in Base64",
    ],
    [
      "picture over the size limit",
      sale({}, [Buffer.concat([PNG_PICTURE, Buffer.alloc(MAX_PICTURE_BYTES)]).toString("base64")]),
      `Image 1 is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB`,
    ],
    [
      "second image bad",
      sale({}, [PNG_BASE64, 42]),
      "Image 2 is not a valid PNG, JPEG, GIF or WebP picture in Base64",
    ],
    ["no trades", { trades: [], images: [PNG_BASE64] }, "Please add card details"],
    [
      "two trades",
      { trades: [sale().trades[0], sale().trades[0]], images: [PNG_BASE64] },
      "Only one card can be traded at a time",
    ],
    ["unknown card", sale({ cardName: "Nope Card" }), "Card not found"],
    ["no country chosen", sale({ currency: null }), "Please select a country"],
    ["country the card lacks", sale({ currency: "Canada" }), "Country not available for this card"],
    ["no card type chosen", sale({ cardType: null }), "Please select a card type"],
    [
      "card type of another country",
      sale({ cardType: "Physical card" }),
      "Card type not available",
    ],
    ["zero amount", sale({ cardValue: "0" }), "Please enter a valid card amount"],
    ["negative amount", sale({ cardValue: "-50" }), "Please enter a valid card amount"],
    ["two decimal points", sale({ cardValue: "1.2.3" }), "Please enter a valid card amount"],
    ["amount as a number", sale({ cardValue: 100 }), "Please enter a valid card amount"],
    ["below every band", sale({ cardValue: "9.99" }), "No rate for this amount"],
    ["above every band", sale({ cardValue: "200.01" }), "No rate for this amount"],
    [
      "fractional quantity",
      sale({ cardQuantity: 1.5 }),
      "Card quantity must be a whole number from 1 to 100",
    ],
  ];
  test("an unverified address sells nothing", async () => {
    const unverified = await login(app, "unverified@example.com", DEMO_PASSWORD);
    const filesBefore = tradeFiles().length;
    const res = await call(app, "POST", "/api/user/trade-cards", {
      token: unverified,
      body: sale(),
      headers: { "idempotency-key": "unverified-sale-1" },
    });
    assert.deepEqual(
      [res.statusCode, res.json()],
      [403, { success: false, message: VERIFY_EMAIL }],
    );
    assert.equal(tradeFiles().length, filesBefore, "no file written");
    const list = await call(app, "GET", "/api/giftcard-transactions", { token: unverified });
    assert.deepEqual(list.json().transactions, []);
  });

  for (const [label, body, message] of refusals) {
    test(`refused: ${label}`, async () => {
      const filesBefore = tradeFiles().length;
      const countBefore = (await transactions()).length;
      const res = await call(app, "POST", "/api/user/trade-cards", { token, body });
      assert.equal(res.statusCode, 422, res.body);
      assert.deepEqual(res.json(), { success: false, message });
      assert.equal(tradeFiles().length, filesBefore, "no file written");
      assert.equal((await transactions()).length, countBefore, "no trade stored");
    });
  }
});
