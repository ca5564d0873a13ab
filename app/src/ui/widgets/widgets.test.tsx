import { fireEvent, render, screen } from "@testing-library/react-native";
import { routes, settle, startApp } from "../../../test/harness";
import { FakeBackend } from "../../../test/fake_backend";
import { StyleSheet } from "react-native";
import { green, primaryColor, red, white } from "../../utils/colors";
import { EditableText } from "../../utils/editable_text";
import { AppText } from "./app_text";
import { BoundTextField } from "./bound_text_field";
import { StatusText } from "./status";

describe("StatusText", () => {
  it.each([
    ["SUCCESS", "Success", green],
    ["Failed", "Failed", red],
    ["Pending", "pending", undefined],
  ])("%s shows %s", async (status, label, color) => {
    await render(<StatusText status={status} />);
    const flat = [screen.getByText(label).props.style]
      .flat(3)
      .reduce((a, b) => ({ ...a, ...b }), {});
    if (color) expect(flat.color).toBe(color);
    else expect(flat.fontWeight).toBe("300");
  });
});

describe("AppText", () => {
  it.each([
    // Another weight is another font file, or Android draws the regular one.
    [
      "another weight with its font file",
      { variant: "small", weight: 700 },
      { fontFamily: "Quicksand_700Bold", fontWeight: "700", fontSize: 14 },
    ],
    [
      "the colour and alignment asked for",
      { variant: "title", color: red, align: "center" },
      { fontFamily: "Quicksand_700Bold", fontSize: 30, color: red, textAlign: "center" },
    ],
    [
      "the caller's style last",
      { variant: "link", color: red, style: { color: white } },
      { fontSize: 18, color: white },
    ],
    ["running text by default", {}, { fontFamily: "Quicksand_400Regular", fontSize: 18 }],
  ] as const)("draws %s", async (_, props, style) => {
    await render(<AppText {...props}>Hello</AppText>);
    expect(screen.getByText("Hello")).toHaveStyle(style);
  });
});

describe("NetworkError", () => {
  it("Retry opens the dashboard tab of Home above the error screen", async () => {
    const backend = new FakeBackend().on("GET", "/dashboard", {
      json: { success: true, user: { id: 1, email_verified_at: "2026-01-01T00:00:00Z" } },
    });
    await startApp({ route: "NetworkError", backend });
    await fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    await settle();
    expect(routes()).toEqual(["NetworkError", "Home"]);
    expect(screen.getByRole("tab", { name: "Home", selected: true })).toBeTruthy();
  });
});

describe("ErrorBoundary", () => {
  it("shows a way out instead of a blank app when a screen cannot be drawn, and starts again", async () => {
    const errors = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const warnings = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      // A calculator opened without its card cannot draw.
      await startApp({ route: "Calculator", backend: new FakeBackend() });
      expect(screen.getByText("Something went wrong")).toBeTruthy();
      expect(warnings).toHaveBeenCalledWith(expect.any(TypeError), expect.any(String));
      await fireEvent.press(screen.getByRole("button", { name: "Start again" }));
      await settle();
      expect(routes()).toEqual(["Splash"]);
    } finally {
      errors.mockRestore();
      warnings.mockRestore();
    }
  });
});

describe("BoundTextField", () => {
  const frame = () =>
    StyleSheet.flatten(screen.getByTestId("email-frame").props.style) as Record<string, unknown>;

  it("draws its frame purple and thicker while it has focus, and as before once it loses it", async () => {
    await render(<BoundTextField label="Email" text={new EditableText()} testID="email" />);
    const unfocused = frame();
    await fireEvent(screen.getByLabelText("Email"), "focus");
    const focused = frame();
    expect(focused.borderColor).toBe(primaryColor);
    expect(focused.borderColor).not.toBe(unfocused.borderColor);
    expect(focused.borderWidth).toBeGreaterThan(unfocused.borderWidth as number);
    await fireEvent(screen.getByLabelText("Email"), "blur");
    expect(frame()).toEqual(unfocused);
  });
});
