import { fireEvent, screen } from "@testing-library/react-native";
import { FakeBackend } from "../../../test/fake_backend";
import { captureNotices, settle, startApp, labelledBy } from "../../../test/harness";

const exams = {
  success: true,
  education: [
    { id: 4, name: "WAEC", price: 3500, status: "active" },
    { id: 7, name: "NECO", price: 1200, status: "active" },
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
