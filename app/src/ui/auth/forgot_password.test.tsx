import { fireEvent, screen } from "@testing-library/react-native";
import { routes, settle, startApp } from "../../../test/harness";
import { AuthVm } from "../../view_models/auth_vm";

describe("ForgotPassword", () => {
  it.each([
    ["empty", ""],
    ["holding an address", "ada@example.com"],
  ])("'Next' with the field %s opens VerifyEmail and sends nothing", async (_, address) => {
    const { backend, models } = await startApp({ route: "ForgotPassword" });
    await fireEvent.changeText(screen.getByLabelText("Email address"), address);
    await fireEvent.press(screen.getByRole("button", { name: "Next" }));
    await settle();
    expect(routes()).toEqual(["ForgotPassword", "VerifyEmail"]);
    expect(backend.calls).toHaveLength(0);
    expect(models.get(AuthVm).email.text).toBe("");
  });
});
