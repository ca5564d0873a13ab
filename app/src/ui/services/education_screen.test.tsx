import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { FakeBackend } from "../../../test/fake_backend";
import { captureNotices, routes, settle, startApp, labelledBy } from "../../../test/harness";
import type { UtilTransactions } from "../../models/util_trans_res";
import { push } from "../../utils/navigator";
import { EducationVm } from "../../view_models/education_vm";
import { againOf } from "../../view_models/recent_payments";

const exams = {
  success: true,
  education: [
    { id: 4, name: "WAEC", price: 3500, status: "active" },
    { id: 7, name: "NECO", price: 1200, status: "active" },
    { id: 9, name: "WAEC GCE", price: 3800, status: "active" },
  ],
};

async function openEducation(backend = new FakeBackend()) {
  backend.on("GET", "/education", { json: exams });
  const app = await startApp({ stored: { token: "t1" }, route: "EducationScreen", backend });
  await settle();
  return app;
}

const amount = () => screen.getByLabelText("Amount").props.value as string;

async function chooseExam(label: string) {
  await fireEvent.press(screen.getByRole("button", { name: labelledBy("Select Exam") }));
  await fireEvent.press(screen.getByRole("menuitem", { name: label }));
}

describe("EducationScreen", () => {
  it("shows the total of the chosen exam, also after the exam changes", async () => {
    await openEducation();
    expect(screen.getByText("Buy Exam Pins")).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText("Enter Quantity"), "3");
    expect(amount()).toBe("");
    await chooseExam("WAEC (N3500)");
    expect(amount()).toBe("10500");
    await chooseExam("NECO (N1200)");
    expect(amount()).toBe("3600");
    await fireEvent.changeText(screen.getByLabelText("Enter Quantity"), "3abc");
    expect(amount()).toBe("");
    expect(screen.getByLabelText("Amount").props.editable).toBe(false);
  });

  it("sends nothing while a field or the total is empty", async () => {
    const { backend } = await openEducation();
    const notices = captureNotices();
    await fireEvent.press(screen.getByRole("button", { name: "Proceed" }));
    expect(screen.getAllByText("Please enter some text")).toHaveLength(2);
    await chooseExam("WAEC (N3500)");
    await fireEvent.changeText(screen.getByLabelText("Enter Quantity"), "1.5");
    await fireEvent.press(screen.getByRole("button", { name: "Proceed" }));
    await settle();
    // The quantity is there; only the total under it is refused.
    expect(screen.getAllByText("Please enter some text")).toHaveLength(1);
    expect(backend.callsTo("/buy-pin")).toHaveLength(0);
    expect(notices).toEqual([]);
    notices.stop();
  });

  it("buys the pins of the chosen exam and keeps the form", async () => {
    const backend = new FakeBackend().on("POST", "/buy-pin", {
      json: { success: true, message: "Pins bought" },
    });
    await openEducation(backend);
    await chooseExam("WAEC (N3500)");
    await fireEvent.changeText(screen.getByLabelText("Enter Quantity"), "3");
    const notices = captureNotices();
    await fireEvent.press(screen.getByRole("button", { name: "Proceed" }));
    await settle();
    expect(backend.callsTo("/buy-pin")[0]?.rawBody).toBe(
      '{"id":4,"quantity":"3","platform":"api"}',
    );
    expect(notices.map((n) => n.message)).toEqual(["Education pin successful"]);
    expect(screen.getByLabelText("Enter Quantity").props.value).toBe("3");
    expect(amount()).toBe("10500");
    notices.stop();
  });
});

/** Exam pins bought a few minutes ago, as the history lists them. */
const pinsBill = (serviceID: string, amount: number): UtilTransactions => ({
  id: 31,
  transaction_type_id: 5,
  serviceID,
  amount,
  phone: "08031234567",
  status_id: 1,
  created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
});

const examShown = () => screen.getByRole("button", { name: labelledBy("Select Exam") });
const quantity = () => screen.getByLabelText("Enter Quantity").props.value as string;

describe("Buy again", () => {
  it.each<[string, boolean, UtilTransactions, string, string, string[]]>([
    ["the exam and the number of pins", false, pinsBill("waec", 7000), "WAEC (N3500)", "2", []],
    ["the longer name that fits", false, pinsBill("waec-gce", 7600), "WAEC GCE (N3800)", "2", []],
    ["over what was typed before", true, pinsBill("neco", 3600), "NECO (N1200)", "3", []],
    [
      "the exam, but no quantity when the price no longer divides the amount",
      false,
      pinsBill("waec", 7200),
      "WAEC (N3500)",
      "",
      ["The price of WAEC has changed. Please enter the number of pins."],
    ],
    [
      "nothing for an exam no longer sold",
      false,
      pinsBill("jamb", 4700),
      "",
      "",
      ["The exam you paid for before is no longer offered. Please choose another."],
    ],
  ])("fills %s", async (_, typedBefore, record, exam, count, told) => {
    const backend = new FakeBackend().on("GET", "/education", { json: exams });
    const app = await startApp({
      stored: { token: "t1" },
      route: typedBefore ? "EducationScreen" : "Contact",
      backend,
    });
    await settle();
    if (typedBefore) {
      await chooseExam("WAEC (N3500)");
      await fireEvent.changeText(screen.getByLabelText("Enter Quantity"), "5");
      await act(async () => push("Contact"));
    }
    const notices = captureNotices();
    await act(async () => {
      app.models.get(EducationVm).fillAgain(againOf(record)!);
      push("EducationScreen");
    });
    await settle();
    expect(routes().at(-1)).toBe("EducationScreen");
    expect(examShown().props.accessibilityLabel).toBe(
      exam ? `Select Exam, ${exam}` : "Select Exam",
    );
    expect(quantity()).toBe(count);
    expect(amount()).toBe(count === "" ? "" : String(record.amount));
    expect(notices.map((n) => n.message)).toEqual(told);
    expect(backend.callsTo("/buy-pin")).toEqual([]);
    notices.stop();
  });
});

describe("paid before", () => {
  it("is said above Proceed once the same pins were bought, and not for another quantity", async () => {
    const backend = new FakeBackend()
      .on("GET", "/utility-transactions", { json: { util_transactions: [] } })
      .on("POST", "/buy-pin", { json: { success: true, message: "Pins bought" } });
    await openEducation(backend);
    await chooseExam("WAEC (N3500)");
    await fireEvent.changeText(screen.getByLabelText("Enter Quantity"), "2");
    expect(screen.queryByTestId("paid-before")).toBeNull();

    backend.on("GET", "/utility-transactions", {
      json: { util_transactions: [pinsBill("waec", 7000)] },
    });
    await fireEvent.press(screen.getByRole("button", { name: "Proceed" }));
    await settle();
    const note = screen.getByTestId("paid-before");
    expect(within(note).getByText(/^You paid/).props.children).toMatch(
      /^You paid N7,000 for these pins at \d\d:\d\d; it was successful$/,
    );
    expect(backend.callsTo("/utility-transactions")).toHaveLength(2);

    await fireEvent.changeText(screen.getByLabelText("Enter Quantity"), "3");
    expect(screen.queryByTestId("paid-before")).toBeNull();
  });
});
