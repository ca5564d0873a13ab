import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { lazyScreen } from "./lazy_screen";

function Page({ name }: { name: string }) {
  return <Text>Page of {name}</Text>;
}

/** A load that waits for the test to answer it. */
function controlledLoad() {
  const calls: { resolve: (c: typeof Page) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof Page>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

describe("lazyScreen", () => {
  it("shows the spinner until the code is in, then the screen with its props", async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    await render(<Lazy name="Ada" />);
    expect(screen.getByTestId("loader")).toBeTruthy();
    await act(async () => calls[0].resolve(Page));
    expect(screen.getByText("Page of Ada")).toBeTruthy();
    expect(screen.queryByTestId("loader")).toBeNull();
  });

  it("draws at once after a preload, fetching the code once", async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    const preloaded = Lazy.preload();
    void Lazy.preload();
    calls[0].resolve(Page);
    await preloaded;
    await render(<Lazy name="Bo" />);
    expect(screen.getByText("Page of Bo")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("offers to try again when the code could not be fetched, and fetches it again", async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    await render(<Lazy name="Cy" />);
    await act(async () => calls[0].reject(new TypeError("Failed to fetch")));
    expect(screen.getByText("We couldn't load this page")).toBeTruthy();
    expect(
      screen.getByText("Could not reach the server. Please check your connection and try again."),
    ).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByText("Try again")));
    expect(screen.getByTestId("loader")).toBeTruthy();
    await act(async () => calls[1].resolve(Page));
    expect(screen.getByText("Page of Cy")).toBeTruthy();
  });
});
