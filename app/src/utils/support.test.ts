import { Linking } from "react-native";
import { captureNotices } from "../../test/harness";
import { contactSupport, NO_APP, supportMessage } from "./support";

const MESSAGE = "Hello, I need help with this payment.\nReference: BILL-1 & co";
const WHATSAPP = `https://wa.me/2348012345678?text=${encodeURIComponent(MESSAGE)}`;
const MAIL = `mailto:support@zedezezodev.ng?subject=Help%20with%20BILL-1&body=${encodeURIComponent(MESSAGE)}`;

describe("supportMessage", () => {
  it("greets, then gives one line per entry with a value, in order", () => {
    expect(
      supportMessage("payment", [
        ["Service", "Airtime"],
        ["Reference", "AIR-1"],
        ["Phone", null],
        ["Network", "  "],
        ["Status", "pending"],
      ]),
    ).toBe(
      "Hello, I need help with this payment.\nService: Airtime\nReference: AIR-1\nStatus: pending",
    );
  });
});

describe("contactSupport on Android", () => {
  const canOpen = jest.spyOn(Linking, "canOpenURL");
  const openURL = jest.spyOn(Linking, "openURL");
  afterAll(() => {
    canOpen.mockRestore();
    openURL.mockRestore();
  });

  const refused = () => Promise.reject(new Error("No Activity found to handle Intent"));

  it.each<[string, () => Promise<boolean>, (url: string) => Promise<void>, string[], boolean]>([
    ["with WhatsApp opens its chat", async () => true, async () => undefined, [WHATSAPP], false],
    ["without WhatsApp opens the mail", async () => false, async () => undefined, [MAIL], false],
    [
      "when the check itself fails opens the mail",
      () => Promise.reject(new Error("no queries")),
      async () => undefined,
      [MAIL],
      false,
    ],
    [
      "when WhatsApp fails to open falls back to the mail",
      async () => true,
      async (url) => (url.startsWith("https:") ? refused() : undefined),
      [WHATSAPP, MAIL],
      false,
    ],
    ["when nothing opens says so", async () => true, refused, [WHATSAPP, MAIL], true],
  ])("%s", async (_, installed, open, opened, notice) => {
    canOpen.mockReset().mockImplementation(installed);
    openURL.mockReset().mockImplementation(open);
    const notices = captureNotices();
    await contactSupport("Help with BILL-1", MESSAGE);
    expect(canOpen).toHaveBeenCalledWith("whatsapp://send");
    expect(openURL.mock.calls.map((c) => c[0])).toEqual(opened);
    expect(notices.map((n) => n.message)).toEqual(notice ? [NO_APP] : []);
    notices.stop();
  });
});
