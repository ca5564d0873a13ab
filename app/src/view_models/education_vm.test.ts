import { act } from "@testing-library/react-native";
import { FakeBackend, type Reply } from "../../test/fake_backend";
import { currentNotice, routes, settle, startApp } from "../../test/harness";
import { signOut } from "../utils/session";
import { EducationVm, examLabel, pinText } from "./education_vm";

const exams = {
  success: true,
  education: [
    { id: 1, name: "WAEC", price: 3500, status: "active" },
    { id: 2, name: "NECO", price: 1200, status: "active" },
  ],
};

async function educationApp(buy: Reply = { json: { success: true, message: "Done" } }) {
  const backend = new FakeBackend()
    .on("GET", "/education", { json: exams })
    .on("POST", "/buy-pin", buy);
  const app = await startApp({ stored: { token: "t1" }, route: "Explore", backend });
  const vm = app.models.get(EducationVm);
  await act(() => vm.index());
  return { ...app, vm };
}

const run = async (op: () => Promise<void>) => {
  await act(op);
  await settle();
};

describe("EducationVm", () => {
  it("announces the exams and lists each with its plain price", async () => {
    const backend = new FakeBackend().on("GET", "/education", { json: exams });
    const app = await startApp({ stored: { token: "t1" }, route: "Explore", backend });
    const vm = app.models.get(EducationVm);
    const before = vm.version;
    await act(() => vm.index());
    expect(vm.version).toBeGreaterThan(before);
    expect(vm.education!.education!.map(examLabel)).toEqual(["WAEC (N3500)", "NECO (N1200)"]);
  });

  it.each<[string, number | null, string]>([
    ["3", 1, "10500"],
    ["", 1, ""],
    ["1.5", 1, ""],
    ["abc", 1, ""],
    ["3abc", 1, ""],
    ["-2", 1, ""],
    ["1e3", 1, ""],
    ["03", 1, "10500"],
    ["3", null, ""],
    ["1234567890123456789012345", 1, "4320987615432098761543207500"],
  ])("totals the quantity %j for exam %p as %j", async (quantity, exam, total) => {
    const { vm } = await educationApp();
    vm.educationId = exam;
    vm.quantity.text = quantity;
    expect(vm.amount.text).toBe(total);
  });

  it("follows a change of exam, also when the quantity came first", async () => {
    const { vm } = await educationApp();
    vm.quantity.text = "3";
    expect(vm.amount.text).toBe("");
    vm.educationId = 1;
    expect(vm.amount.text).toBe("10500");
    vm.educationId = 2;
    expect(vm.amount.text).toBe("3600");
    vm.quantity.text = "";
    expect(vm.amount.text).toBe("");
  });

  it("drops an exam the reloaded list no longer offers, and its total", async () => {
    const { vm, backend } = await educationApp();
    vm.educationId = 2;
    vm.quantity.text = "2";
    backend.on("GET", "/education", { json: { education: [exams.education[0]] } });
    await act(() => vm.index());
    expect([vm.educationId, vm.amount.text]).toEqual([null, ""]);
  });

  it("buys with the exam's id as a number and the quantity as typed, keeping the form", async () => {
    const { vm, backend } = await educationApp();
    vm.educationId = 1;
    vm.quantity.text = "3";
    const before = vm.version;
    await run(() => vm.buyPin());
    const [call] = backend.callsTo("/buy-pin");
    expect(Object.keys(call!.body as object)).toEqual(["id", "quantity", "platform"]);
    expect(call!.body).toEqual({ id: 1, quantity: "3", platform: "api" });
    expect(call!.headers["Idempotency-Key"]).toMatch(/^[0-9a-f-]{36}$/);
    expect(currentNotice()?.message).toBe("Education pin successful");
    expect([vm.educationId, vm.quantity.text, vm.amount.text]).toEqual([1, "3", "10500"]);
    expect(vm.version).toBeGreaterThan(before);
    expect(routes()).toEqual(["Explore"]);
  });

  it.each<[string, number | null, string, string]>([
    ["no exam", null, "3", "Please fill all inputs"],
    ["a quantity with letters", 1, "3abc", "Please enter the number of pins in digits"],
    ["a quantity of nought", 1, "00", "Please enter the number of pins in digits"],
  ])("sends nothing with %s", async (_, exam, quantity, message) => {
    const { vm, backend } = await educationApp();
    vm.educationId = exam;
    vm.quantity.text = quantity;
    await run(() => vm.buyPin());
    expect(backend.callsTo("/buy-pin")).toHaveLength(0);
    expect(currentNotice()?.message).toBe(message);
  });

  it("keeps the form on a refusal", async () => {
    const { vm } = await educationApp({
      status: 422,
      json: { success: false, message: "Insufficient wallet balance" },
    });
    vm.educationId = 1;
    vm.quantity.text = "3";
    await run(() => vm.buyPin());
    expect(currentNotice()?.message).toBe("Insufficient wallet balance");
    expect([vm.quantity.text, vm.amount.text]).toEqual(["3", "10500"]);
  });

  it("reads the pins bought and keeps the answer", async () => {
    const { vm, backend } = await educationApp();
    backend.on("GET", "/education-pins", {
      json: { receipts: [{ id: 1, pin: 123456789012, price: 3500, education: { name: "WAEC" } }] },
    });
    const answer = await act(() => vm.receipts());
    expect(answer.receipts?.map((r) => pinText(r.pin))).toEqual(["123456789012"]);
    expect(vm.pinReceipts).toBe(answer);
  });

  it.each<[unknown, string]>([
    ["4811-2093-5566", "4811-2093-5566"],
    [123456789012, "123456789012"],
    [{ serial: "WRN1", pin: "0042" }, '{"serial":"WRN1","pin":"0042"}'],
    [["1", 2], '["1",2]'],
    [true, "true"],
    [null, ""],
    [undefined, ""],
  ])("shows the pin %j as %j", (pin, shown) => {
    expect(pinText(pin)).toBe(shown);
  });

  it("forgets the exam, quantity and total at sign-out", async () => {
    const { vm } = await educationApp();
    vm.educationId = 1;
    vm.quantity.text = "3";
    await act(() => signOut().then(() => undefined));
    expect([vm.education, vm.educationId, vm.quantity.text, vm.amount.text]).toEqual([
      null,
      null,
      "",
      "",
    ]);
  });
});
