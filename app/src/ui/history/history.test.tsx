import { act, fireEvent, screen, within } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import { Dimensions, FlatList, Share, StyleSheet, type ViewStyle } from "react-native";
import { FakeBackend, type Reply } from "../../../test/fake_backend";
import { captureNotices, currentNotice, routes, settle, startApp } from "../../../test/harness";
import { green, red } from "../../utils/colors";
import { EducationVm } from "../../view_models/education_vm";

const row = (over: Record<string, unknown> = {}) => ({
  id: 7,
  transaction_type_id: 3,
  amount: 1500,
  created_at: "2026-03-05T14:07:00Z",
  transaction_type: { id: 3, name: "Electricity" },
  status: { id: 1, name: "success" },
  ...over,
});

const TOKEN = "1234-5678-9012-3456-7890";
/** A prepaid electricity purchase that holds its token. */
const powered = (over: Record<string, unknown> = {}) =>
  row({ variation_code: TOKEN, biller_number: "45011000001", ...over });

const receipt = (over: Record<string, unknown> = {}) => ({
  id: 1,
  pin: "123456789012",
  price: 3500,
  created_at: "2026-03-05T14:07:00Z",
  education_id: 1,
  education: { id: 1, name: "WAEC", price: 3500 },
  ...over,
});

async function openHistory(backend: FakeBackend) {
  const app = await startApp({
    stored: { token: "t1" },
    route: "Home",
    params: { index: 3 },
    backend,
  });
  await settle();
  return app;
}

const utilities = (...replies: Reply[]) =>
  new FakeBackend()
    .on("GET", "/utility-transactions", ...replies)
    .on("GET", "/giftcard-transactions", {
      json: { transactions: [{ id: 1, total: 500, status: "pending", card: { name: "Steam" } }] },
    })
    .on("GET", "/education-pins", { json: { success: true, receipts: [receipt()] } });

/** The texts of a row or card, in order; icons left out. */
const texts = (element: Parameters<typeof within>[0]) =>
  within(element)
    .getAllByText(/.*/)
    .filter((t) => typeof t.props.children === "string")
    .map((t) => t.props.children as string);

describe("History", () => {
  it("opens on Utilities and moves to the trades and the pins", async () => {
    await openHistory(utilities({ json: { util_transactions: [row()] } }));
    expect(screen.getByRole("header", { name: "History" })).toBeTruthy();
    expect(screen.getAllByRole("tab").map((t) => t.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(["Utilities", "Giftcards", "Education Pins"]),
    );
    expect(screen.getByRole("tab", { name: "Utilities", selected: true })).toBeTruthy();
    expect(screen.getAllByTestId("util-transaction")).toHaveLength(1);

    await fireEvent.press(screen.getByRole("tab", { name: "Giftcards" }));
    await settle();
    expect(within(screen.getByTestId("gift-trade")).getByText("Steam")).toBeTruthy();

    await fireEvent.press(screen.getByRole("tab", { name: "Education Pins" }));
    await settle();
    expect(within(screen.getByTestId("education-pin")).getByText("WAEC")).toBeTruthy();
  });
});

describe("UtilsTrans", () => {
  it("lists the payments in the answer's order with their status in its colour", async () => {
    await openHistory(
      utilities({
        json: {
          util_transactions: [
            row({ id: 3, amount: 1234567, status: { name: "SUCCESS" } }),
            row({ id: 2, transaction_type: { name: "Cable TV" }, status: { name: "Failed" } }),
            row({
              id: 1,
              transaction_type: { name: "Airtime to cash" },
              status: { name: "pending" },
            }),
            row({ id: 0, transaction_type: null, status: null, created_at: "someday" }),
          ],
        },
      }),
    );
    const rows = screen.getAllByTestId("util-transaction");
    expect(rows.map(texts)).toEqual([
      ["Electricity", "Success", "N1,234,567", "Thu, Mar 5. 02:07 PM"],
      ["Cable TV", "Failed", "N1,500", "Thu, Mar 5. 02:07 PM"],
      ["Airtime to cash", "pending", "N1,500", "Thu, Mar 5. 02:07 PM"],
      ["Transaction", "N1,500", "someday"],
    ]);
    expect(within(rows[0]!).getByText("Success")).toHaveStyle({ color: green });
    expect(within(rows[1]!).getByText("Failed")).toHaveStyle({ color: red });
    expect(within(rows[2]!).getByText("pending")).not.toHaveStyle({ color: green });
    expect(within(rows[2]!).getByText("pending")).not.toHaveStyle({ color: red });
  });

  it("opens the details of a tapped row, and a row without an id opens nothing", async () => {
    const backend = utilities({ json: { util_transactions: [row({ id: 7 }), row({ id: null })] } });
    backend.on("GET", "/utility-details/7", { json: { success: true, transaction: row() } });
    await openHistory(backend);
    const [withId, withoutId] = screen.getAllByTestId("util-transaction");
    await fireEvent.press(withoutId!);
    expect(routes().at(-1)).toBe("Home");
    await fireEvent.press(withId!);
    await settle();
    expect(routes().at(-1)).toBe("TransactionDetails");
    expect(backend.callsTo("/utility-details/7")).toHaveLength(1);
    expect(screen.getByText("Transaction details")).toBeTruthy();
  });

  describe.each([1, 1.5, 2.4])("at font scale %s", (fontScale) => {
    const window = Dimensions.get("window");
    beforeEach(() => act(() => Dimensions.set({ window: { ...window, fontScale } })));
    afterEach(() => act(() => Dimensions.set({ window })));

    it("places each row where it is drawn, the frames following one another without holes", async () => {
      const rows = Array.from({ length: 30 }, (_, i) => row({ id: i + 1 }));
      const lists = jest.spyOn(FlatList.prototype, "render");
      await openHistory(utilities({ json: { util_transactions: rows } }));
      const list = lists.mock.contexts.at(-1) as FlatList<unknown>;
      lists.mockRestore();
      const { getItemLayout, ItemSeparatorComponent, contentContainerStyle } = list.props;
      const heightOf = (style: unknown) => StyleSheet.flatten(style as ViewStyle)?.height;
      const drawn = screen.getAllByTestId("util-transaction").map((r) => heightOf(r.props.style));
      const rowHeight = drawn[0] as number;
      expect(rowHeight).toBeGreaterThanOrEqual(72 * fontScale);
      expect(new Set(drawn)).toEqual(new Set([rowHeight]));
      const separator = ItemSeparatorComponent as { props: { style: unknown } };
      const stride = rowHeight + (heightOf(separator.props.style) as number);

      const frames = rows.map((_, i) => getItemLayout!(rows, i));
      expect(frames[0].offset).toBe(StyleSheet.flatten(contentContainerStyle)?.padding);
      for (const [i, frame] of frames.entries()) {
        expect(frame).toMatchObject({ index: i, length: stride });
        const before = frames[i - 1];
        if (before) expect(frame.offset).toBe(before.offset + before.length);
      }
    });

    it("places rows with a token line where they are drawn, each frame as tall as its cell", async () => {
      const rows = Array.from({ length: 30 }, (_, i) =>
        i % 3 === 0 ? powered({ id: i + 1 }) : row({ id: i + 1 }),
      );
      const lists = jest.spyOn(FlatList.prototype, "render");
      await openHistory(utilities({ json: { util_transactions: rows } }));
      const list = lists.mock.contexts.at(-1) as FlatList<unknown>;
      lists.mockRestore();
      const { getItemLayout, ItemSeparatorComponent } = list.props;
      const heightOf = (style: unknown) => StyleSheet.flatten(style as ViewStyle)?.height as number;
      const separator = heightOf(
        (ItemSeparatorComponent as { props: { style: unknown } }).props.style,
      );
      const tokens = screen.getAllByTestId("util-token").map((t) => heightOf(t.props.style));
      const drawn = screen.getAllByTestId("util-transaction").map((r, i) => {
        const token = i % 3 === 0 ? tokens.shift()! : 0;
        return heightOf(r.props.style) + token;
      });
      expect(drawn.length).toBeGreaterThan(3);
      for (const [i, cell] of drawn.entries()) {
        const frame = getItemLayout!(rows, i);
        expect(frame.length).toBe(cell + separator);
        if (i > 0) {
          const before = getItemLayout!(rows, i - 1);
          expect(frame.offset).toBe(before.offset + before.length);
        }
      }
    });
  });

  it("shows an electricity token under its row, to copy or share without opening the row", async () => {
    const share = jest
      .spyOn(Share, "share")
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    const backend = utilities({
      json: {
        util_transactions: [
          powered({ id: 7 }),
          row({ id: 8 }),
          row({ id: 9, transaction_type_id: 2, variation_code: "1GB SME" }),
        ],
      },
    }).on("GET", "/utility-details/7", { json: { success: true, transaction: powered() } });
    await openHistory(backend);
    const lines = screen.getAllByTestId("util-token");
    expect(lines.map(texts)).toEqual([["Token", TOKEN]]);

    const notices = captureNotices();
    await fireEvent.press(within(lines[0]!).getByRole("button", { name: "Copy token" }));
    await fireEvent.press(within(lines[0]!).getByRole("button", { name: "Share token" }));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(TOKEN);
    expect(share.mock.calls).toEqual([
      [{ message: `Electricity token for meter 45011000001: ${TOKEN}` }],
    ]);
    expect(notices.map((n) => n.message)).toEqual(["Token copied"]);
    expect(routes().at(-1)).toBe("Home");
    expect(backend.callsTo("/utility-details/7")).toHaveLength(0);

    await fireEvent.press(screen.getAllByTestId("util-transaction")[0]!);
    await settle();
    expect(routes().at(-1)).toBe("TransactionDetails");
    notices.stop();
    share.mockRestore();
  });

  it("copies the token instead where the share sheet fails", async () => {
    const share = jest.spyOn(Share, "share").mockRejectedValue(new Error("no share sheet"));
    await openHistory(
      utilities({ json: { util_transactions: [powered({ biller_number: null })] } }),
    );
    const notices = captureNotices();
    await fireEvent.press(screen.getByRole("button", { name: "Share token" }));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(TOKEN);
    expect(notices.map((n) => n.message)).toEqual(["Token copied"]);
    notices.stop();
    share.mockRestore();
  });

  it.each<[string, Reply, string]>([
    [
      "an amount with a fraction",
      { json: { util_transactions: [row({ amount: 10.5 })] } },
      "The server sent data in an unexpected form. Please try again later.",
    ],
    [
      "a failure page",
      { status: 502, body: "<html>Bad gateway</html>" },
      "The service is unavailable right now. Please try again shortly.",
    ],
  ])("never shows a failed load (%s) as no payments", async (_, reply, notice) => {
    const notices = captureNotices();
    await openHistory(utilities(reply));
    expect(notices.map((n) => n.message)).toContain(notice);
    notices.stop();
    expect(screen.queryAllByTestId("util-transaction")).toHaveLength(0);
    expect(screen.queryByTestId("util-transactions")).toBeNull();
  });

  it("says the list could not be loaded beside the notice, and loads it again on request", async () => {
    const backend = utilities(
      { json: { util_transactions: [row({ amount: 10.5 })] } },
      { json: { util_transactions: [] } },
    );
    await openHistory(backend);
    expect(currentNotice()?.message).toBe(
      "The server sent data in an unexpected form. Please try again later.",
    );
    expect(screen.getByText("We couldn't load your transactions")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await settle();
    // An empty answer is no rows and the empty state.
    expect(screen.queryByText("We couldn't load your transactions")).toBeNull();
    const list = within(screen.getByTestId("util-transactions"));
    expect(list.queryAllByTestId("util-transaction")).toHaveLength(0);
    expect(list.getByText("No payments yet")).toBeTruthy();
  });
});

describe("EducationPinsScreen", () => {
  it.each<[string, unknown, string]>([
    ["text", "123456789012", "123456789012"],
    ["a number", 987654321098, "987654321098"],
    ["an object", { serial: "S1", pin: "42" }, '{"serial":"S1","pin":"42"}'],
  ])("shows and copies a pin given as %s in its text form", async (_, pin, shown) => {
    const backend = utilities({ json: { util_transactions: [] } }).on("GET", "/education-pins", {
      json: { receipts: [receipt({ pin })] },
    });
    await startApp({ stored: { token: "t1" }, route: "EducationPinsScreen", backend });
    await settle();
    const card = screen.getByTestId("education-pin");
    expect(texts(card)).toEqual(["WAEC", shown, "N3,500", "Thu, Mar 5. 02:07 PM", "Share receipt"]);
    const notices = captureNotices();
    await fireEvent.press(within(card).getByRole("button", { name: "Copy" }));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(shown);
    expect(notices.map((n) => n.message)).toEqual(["Number copied"]);
    notices.stop();
  });

  it("names a pin without its exam, offers no copy of a missing pin, and reloads after a purchase", async () => {
    const backend = new FakeBackend().on(
      "GET",
      "/education-pins",
      { json: { receipts: [receipt({ education: null, pin: null, created_at: 5 })] } },
      { json: { receipts: [receipt(), receipt({ id: 2 })] } },
    );
    const { models } = await startApp({
      stored: { token: "t1" },
      route: "EducationPinsScreen",
      backend,
    });
    await settle();
    const card = screen.getByTestId("education-pin");
    expect(texts(card)).toEqual(["Exam pin", "", "N3,500", "", "Share receipt"]);
    expect(within(card).getByRole("button", { name: "Copy" })).toBeDisabled();

    await act(async () => models.get(EducationVm).notifyListeners());
    await settle();
    expect(screen.getAllByTestId("education-pin")).toHaveLength(2);
  });

  it("says the pins could not be loaded rather than showing none", async () => {
    await startApp({
      stored: { token: "t1" },
      route: "EducationPinsScreen",
      backend: new FakeBackend().on("GET", "/education-pins", { json: { receipts: "nope" } }),
    });
    await settle();
    expect(screen.queryAllByTestId("education-pin")).toHaveLength(0);
    expect(screen.getByText("We couldn't load your pins")).toBeTruthy();
  });
});
