import { fireEvent, screen } from "@testing-library/react-native";
import { Linking } from "react-native";
import { currentNotice, routes, settle, startApp } from "../../../test/harness";
import { config } from "../../config";
import { AuthVm } from "../../view_models/auth_vm";

describe("ForgotPassword", () => {
  it.each([
    ["empty", ""],
    ["holding an address", "ada@example.com"],
  ])(
    "'Next' with the field %s tells how support resets it and sends nothing",
    async (_, address) => {
      const { backend, models } = await startApp({ route: "ForgotPassword" });
      expect(screen.queryByTestId("reset-help")).toBeNull();
      await fireEvent.changeText(screen.getByLabelText("Email address"), address);
      await fireEvent.press(screen.getByRole("button", { name: "Next" }));
      await settle();
      expect(routes()).toEqual(["ForgotPassword"]);
      expect(screen.getByText(/Passwords are reset by our support team/)).toBeTruthy();
      expect(screen.getByRole("link", { name: config.supportEmail })).toBeTruthy();
      expect(screen.getByRole("link", { name: `+${config.supportPhone}` })).toBeTruthy();
      expect(currentNotice()).toBeNull();
      expect(backend.calls).toHaveLength(0);
      expect(models.get(AuthVm).email.text).toBe("");
      expect(screen.getByLabelText("Email address").props.value).toBe(address);
    },
  );

  it.each([
    ["email", () => config.supportEmail, `mailto:${config.supportEmail}`],
    ["phone", () => `+${config.supportPhone}`, `tel:+${config.supportPhone}`],
  ])("the support %s link opens, and a device that cannot says so", async (_, name, url) => {
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValueOnce(undefined);
    await startApp({ route: "ForgotPassword" });
    await fireEvent.press(screen.getByRole("button", { name: "Next" }));
    await fireEvent.press(screen.getByRole("link", { name: name() }));
    await settle();
    expect(openURL).toHaveBeenLastCalledWith(url);
    expect(currentNotice()).toBeNull();
    openURL.mockRejectedValueOnce(new Error("no handler"));
    await fireEvent.press(screen.getByRole("link", { name: name() }));
    await settle();
    expect(currentNotice()?.message).toBe("No app on this device can open this link");
    openURL.mockRestore();
  });
});
