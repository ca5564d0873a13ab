import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Dimensions } from "react-native";
import { routes, settle, startApp } from "../../../test/harness";
import { PHONE_WIDTH } from "../../utils/style";
import { DOT_SCROLL_MS } from "./onboarding";

const hidden = { includeHiddenElements: true };
const dot = (n: number) => screen.getByRole("tab", { name: `Page ${n} of 3` });
const selectedPage = () =>
  screen.getAllByRole("tab", { selected: true }).map((t) => t.props.accessibilityLabel);

describe("Onboarding", () => {
  it("shows the three pictures and titles in their order", async () => {
    await startApp({ route: "Onboarding" });
    const pager = screen.getByTestId("onboarding-pager");
    // The pages out of view wait for the first picture.
    const first = within(pager).getAllByTestId("onboarding-picture", hidden);
    expect(first).toHaveLength(1);
    await act(async () => fireEvent(first[0], "load"));
    const pictures = within(pager).getAllByTestId("onboarding-picture", hidden);
    expect(pictures.map((p) => p.props.source.testUri.split("/").pop())).toEqual([
      "onboard_1.webp",
      "onboard_3.webp",
      "onboard_2.webp",
    ]);
    expect(
      within(pager)
        .getAllByText(/./, hidden)
        .map((t) => t.props.children),
    ).toEqual([
      "Best platform to trade your digital assets",
      "Experience super fast speed when you trade with us",
      "The security of your assets is our priority",
    ]);
    // Only the page in view is read out.
    expect(within(pager).getByText("Best platform to trade your digital assets")).toBeTruthy();
    expect(within(pager).queryByText("The security of your assets is our priority")).toBeNull();
  });

  it("marks the page in view: swiping and tapping a dot move the mark", async () => {
    jest.useFakeTimers();
    try {
      await startApp({ route: "Onboarding" });
      expect(selectedPage()).toEqual(["Page 1 of 3"]);
      // The app's column is the window up to a phone's width.
      const width = Math.min(Dimensions.get("window").width, PHONE_WIDTH);
      await fireEvent.scroll(screen.getByTestId("onboarding-pager"), {
        nativeEvent: {
          contentOffset: { x: width, y: 0 },
          contentSize: { width: 3 * width, height: 500 },
          layoutMeasurement: { width, height: 500 },
        },
      });
      expect(selectedPage()).toEqual(["Page 2 of 3"]);
      await fireEvent.press(dot(3));
      await act(async () => void jest.advanceTimersByTime(DOT_SCROLL_MS + 50));
      expect(selectedPage()).toEqual(["Page 3 of 3"]);
      expect(screen.getByText("The security of your assets is our priority")).toBeTruthy();
      await fireEvent.press(dot(1));
      expect(selectedPage()).toEqual(["Page 1 of 3"]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ["Login", "login-screen"],
    ["Register", "register-screen"],
  ])("%s pushes its screen and going back returns to the pages", async (button, testID) => {
    await startApp({ route: "Onboarding" });
    await fireEvent.press(screen.getByRole("button", { name: button }));
    await settle();
    expect(routes()).toEqual(["Onboarding", button]);
    expect(screen.getByTestId(testID)).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Back" }));
    await settle();
    expect(routes()).toEqual(["Onboarding"]);
    expect(screen.getByRole("button", { name: "Register" })).toBeTruthy();
  });
});
