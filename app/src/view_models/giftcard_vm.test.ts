import { act } from "@testing-library/react-native";
import * as ImagePicker from "expo-image-picker";
import { FakeBackend, type Reply } from "../../test/fake_backend";
import { currentNotice, routes, settle, startApp } from "../../test/harness";
import type { PaymentMediums } from "../models/giftcards_res";
import { resetNotices } from "../utils/notices";
import { amazon, ecode, physical } from "../../test/fixtures/giftcards";
import { GiftcardVm } from "./giftcard_vm";

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

const b64 = (uri: string) => Buffer.from(`bytes of ${uri}`).toString("base64");
const picked = (...uris: string[]) => ({
  canceled: false,
  assets: uris.map((uri) => ({ uri, fileName: uri.split("/").pop() })),
});

function valued(cardType: PaymentMediums | null, amount: string): GiftcardVm {
  const vm = new GiftcardVm();
  vm.selectedCardType = cardType;
  vm.getCardValue(amount);
  return vm;
}

describe("getCardValue", () => {
  // Bands of `physical`: 10..100 at 400 (numbers), then "50".."500" at "450.5" (text).
  it.each([
    ["", 0, 0],
    ["10", 400, 4000],
    ["100", 400, 40000],
    ["75", 400, 30000],
    ["100.5", 450.5, 45275.25],
    ["500", 450.5, 225250],
    ["501", 0, 0],
    ["9.99", 0, 0],
    ["0", 0, 0],
    ["-20", 0, 0],
    [" 20 ", 400, 8000],
    ["20.25", 400, 8100],
    ["2e1", 0, 0],
    ["+25", 0, 0],
    ["25.", 0, 0],
    ["25.125", 0, 0],
  ])("values %j at rate %d and total %d, announcing it", (amount, rate, total) => {
    const vm = valued(physical, "20");
    const before = vm.version;
    vm.getCardValue(amount);
    expect([vm.rate, vm.total]).toEqual([rate, total]);
    expect(vm.version).toBe(before + 1);
  });

  it.each(["1..2", "abc", "1,000", ".", "NaN", "0x10"])(
    "leaves everything as it was for %j and announces nothing",
    (amount) => {
      const vm = valued(physical, "20");
      const before = vm.version;
      vm.getCardValue(amount);
      expect([vm.rate, vm.total]).toEqual([400, 8000]);
      expect(vm.version).toBe(before);
    },
  );

  it("stops like a non-number when a band value cannot be read", () => {
    const broken: PaymentMediums = { ...physical, pricing: [{ min: "ten", max: 100, rate: 1 }] };
    const vm = valued(physical, "20");
    vm.selectedCardType = broken;
    const before = vm.version;
    vm.getCardValue("20");
    expect([vm.rate, vm.total, vm.version]).toEqual([400, 8000, before]);
  });

  it.each<[string, unknown]>([
    ["an object with toString", { toString: 1 }],
    ["an object", { n: 10 }],
    ["a list", [10]],
    ["true", true],
    ["Infinity", Infinity],
  ])("stops like a non-number, never throwing, on a band min of %s", (_, min) => {
    const broken = { ...physical, pricing: [{ min, max: 100, rate: 1 }] } as PaymentMediums;
    const vm = valued(physical, "20");
    vm.selectedCardType = broken;
    const before = vm.version;
    expect(() => vm.getCardValue("25")).not.toThrow();
    expect([vm.rate, vm.total, vm.version]).toEqual([400, 8000, before]);
  });

  it.each(["10", "55.5", "100"])("values %j alike with number and text bands", (amount) => {
    const numbers = valued(physical, amount);
    const texts = valued(ecode, amount);
    expect([texts.rate, texts.total]).toEqual([numbers.rate, numbers.total]);
    expect(texts.rate).toBe(400);
  });

  it("values to 0 before a card type is chosen and keeps 0 until the amount is edited again", () => {
    const vm = valued(null, "50");
    expect([vm.rate, vm.total]).toEqual([0, 0]);
    vm.selectedCardType = physical;
    expect([vm.rate, vm.total]).toEqual([0, 0]);
    vm.getCardValue(vm.amount.text || "50");
    expect([vm.rate, vm.total]).toEqual([400, 20000]);
  });

  it("values to 0 with a card type that has no bands", () => {
    const vm = valued({ ...physical, pricing: null }, "50");
    expect([vm.rate, vm.total]).toEqual([0, 0]);
  });
});

describe("pictures", () => {
  beforeEach(() => launch.mockReset());

  it("opens the gallery for any number of full-quality pictures, then appends", async () => {
    const vm = new GiftcardVm();
    launch.mockResolvedValueOnce(picked("file:///a.jpg", "file:///b.jpg"));
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    launch.mockResolvedValueOnce(picked("file:///c.jpg"));

    await vm.selectImage();
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, quality: 1, selectionLimit: 0 }),
    );
    const v1 = vm.version;
    await vm.selectImage();
    expect(vm.images).toHaveLength(2);
    expect(vm.version).toBe(v1 + 1);
    await vm.selectImage();
    expect(vm.images.map((f) => f.uri)).toEqual([
      "file:///a.jpg",
      "file:///b.jpg",
      "file:///c.jpg",
    ]);

    vm.removeImage(0);
    expect(vm.images.map((f) => f.uri)).toEqual(["file:///b.jpg", "file:///c.jpg"]);
    expect(vm.version).toBe(v1 + 3);
  });

  it("reports a gallery failure and keeps the pictures", async () => {
    const vm = new GiftcardVm();
    vm.images = [{ uri: "file:///a.jpg" }];
    launch.mockRejectedValueOnce(new Error("Unsupported file type"));
    await vm.selectImage();
    expect(vm.images).toHaveLength(1);
    expect(currentNotice()?.message).toBe(
      "One of the selected pictures could not be read. Please pick it again.",
    );
  });
});

describe("sellGiftcard", () => {
  const usa = amazon.currencies![0]!;

  async function calculator(...replies: Reply[]) {
    const backend = new FakeBackend().on("POST", "/user/trade-cards", ...replies);
    const app = await startApp({
      stored: { token: "t1" },
      route: "Calculator",
      params: { card: amazon },
      backend,
    });
    const vm = app.models.get(GiftcardVm);
    return { ...app, vm };
  }

  /** Fills the form as a user would: country, card type, amount, pictures. */
  async function fill(vm: GiftcardVm, uris = ["file:///front.jpg", "file:///back.jpg"]) {
    await act(async () => {
      vm.selectedCurrency = usa;
      vm.selectedCardType = physical;
      vm.amount.text = "50";
      vm.getCardValue("50");
      launch.mockResolvedValueOnce(picked(...uris));
      await vm.selectImage();
    });
  }

  const sell = async (vm: GiftcardVm, name: string | null = "Amazon") => {
    await act(async () => {
      await vm.sellGiftcard(name);
    });
    await settle();
  };

  it("checks pictures first, then the valuation, and sends nothing", async () => {
    const { vm, backend } = await calculator({ json: { success: true } });
    await sell(vm);
    expect(currentNotice()).toEqual({ title: "Oops", message: "Please upload card images" });

    await act(async () => resetNotices());
    launch.mockResolvedValueOnce(picked("file:///front.jpg"));
    await act(() => vm.selectImage());
    await sell(vm);
    expect(currentNotice()).toEqual({ title: "Oops", message: "Please add card details" });
    expect(backend.callsTo("/user/trade-cards")).toHaveLength(0);
  });

  it.each(["25.125", "25.", "1e3"])(
    "refuses the amount %j the sale would be refused for, sending nothing",
    async (amount) => {
      const { vm, backend } = await calculator({ json: { success: true } });
      await fill(vm);
      await act(async () => {
        vm.amount.text = amount;
        vm.getCardValue(amount);
      });
      await sell(vm);
      expect(currentNotice()).toEqual({
        title: "Oops",
        message: "Please enter a valid card amount",
      });
      expect(backend.calls).toHaveLength(0);
    },
  );

  it("sends large photos downscaled and stops at one still too large, sending nothing", async () => {
    const { vm, backend } = await calculator({ json: { success: true } });
    await fill(vm, ["file:///front-4000x3000.jpg", "file:///back.jpg"]);
    await sell(vm);
    const sent = backend.callsTo("/user/trade-cards")[0]?.body as { images: string[] };
    expect(sent.images).toEqual([
      Buffer.from("jpeg 1600x1200 of file:///front-4000x3000.jpg").toString("base64"),
      b64("file:///back.jpg"),
    ]);

    await act(async () => resetNotices());
    await fill(vm, ["file:///front.jpg", "file:///noise-6000x4000.jpg"]);
    await sell(vm);
    expect(currentNotice()).toEqual({
      title: "Oops",
      message:
        "Picture 2 is too large to send, even after shrinking (the limit is 4 MB). Please pick a smaller one.",
    });
    expect(backend.callsTo("/user/trade-cards")).toHaveLength(1);
    expect(vm.images).toHaveLength(2);
  });

  it("does nothing at all for a card without a name", async () => {
    const { vm, backend } = await calculator({ json: { success: true } });
    await sell(vm, null);
    expect(currentNotice()).toBeNull();
    await fill(vm);
    await sell(vm, null);
    expect(backend.calls).toHaveLength(0);
    expect(currentNotice()).toBeNull();
  });

  it("sends the trade and every picture in order, then empties the form without announcing", async () => {
    const { vm, backend } = await calculator({ json: { success: true, message: "ok" } });
    await fill(vm, ["file:///front.jpg", "file:///back.jpg", "file:///side.jpg"]);
    await act(async () => vm.removeImage(0));
    const before = vm.version;
    await sell(vm);

    const [call] = backend.callsTo("/user/trade-cards");
    expect(call?.method).toBe("POST");
    expect(call?.rawBody).toBe(
      JSON.stringify({
        trades: [
          {
            cardValue: "50",
            cardName: "Amazon",
            currency: "USA",
            cardType: "Physical",
            cardQuantity: 1,
          },
        ],
        images: [b64("file:///back.jpg"), b64("file:///side.jpg")],
      }),
    );
    expect(currentNotice()).toEqual({
      title: "Great!!",
      message: "Giftcard transaction successful",
    });
    expect(routes()).toEqual(["Calculator"]);
    expect(vm).toMatchObject({
      selectedCurrency: null,
      selectedCardType: null,
      rate: 0,
      total: 0,
      images: [],
    });
    expect(vm.amount.text).toBe("");
    expect(vm.version).toBe(before);
  });

  it("sends the amount as typed and null for choices not made", async () => {
    const { vm, backend } = await calculator({ json: { success: true } });
    await fill(vm, ["file:///front.jpg"]);
    await act(async () => {
      vm.amount.text = "050.0";
      vm.getCardValue("050.0");
      vm.selectedCurrency = null;
      vm.selectedCardType = null;
    });
    await sell(vm);
    const trade = (backend.callsTo("/user/trade-cards")[0]?.body as { trades: unknown[] })
      .trades[0];
    expect(trade).toEqual({
      cardValue: "050.0",
      cardName: "Amazon",
      currency: null,
      cardType: null,
      cardQuantity: 1,
    });
  });

  it.each<[string, Reply]>([
    ["a refusal", { json: { success: false, message: "Card already redeemed" } }],
    ["a 500 that claims success", { status: 500, json: { success: true, message: "ok" } }],
  ])("on %s keeps the form", async (_, reply) => {
    const { vm } = await calculator(reply);
    await fill(vm);
    await sell(vm);
    expect(routes()).toEqual(["Calculator"]);
    expect(currentNotice()?.title).toBe("Oops");
    expect(vm.images).toHaveLength(2);
    expect([vm.amount.text, vm.rate, vm.selectedCardType?.name]).toEqual(["50", 400, "Physical"]);
  });

  it("on a time-out closes the dialog and does not invite a blind retry", async () => {
    jest.useFakeTimers();
    try {
      const { vm } = await calculator("hang");
      await fill(vm);
      let sale: Promise<void> = Promise.resolve();
      await act(async () => {
        sale = vm.sellGiftcard("Amazon");
      });
      await settle();
      expect(routes()).toEqual(["Calculator", "Progress"]);
      await act(async () => {
        jest.advanceTimersByTime(30_000);
        await sale;
      });
      await settle();
      expect(routes()).toEqual(["Calculator"]);
      expect(currentNotice()?.message).toMatch(/don't know if this went through.*gift card trades/);
      expect(vm.images).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it("ends the attempt on a picture that cannot be read: nothing sent, form kept", async () => {
    const { vm, backend } = await calculator({ json: { success: true } });
    await fill(vm, ["file:///front.jpg", "file:///broken.jpg"]);
    await sell(vm);
    expect(backend.callsTo("/user/trade-cards")).toHaveLength(0);
    expect(routes()).toEqual(["Calculator"]);
    expect(currentNotice()?.message).toBe(
      "One of the selected pictures could not be read. Please pick it again.",
    );
    expect(vm.images).toHaveLength(2);
    expect(vm.total).toBe(20000);
  });
});
