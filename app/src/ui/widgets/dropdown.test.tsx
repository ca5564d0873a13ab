import { labelledBy } from "../../../test/harness";
import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { Dropdown } from "./dropdown";

type Company = { name: string; image: string | null };
const companies: Company[] = [
  { name: "Ikeja Electric", image: "https://example.test/storage/discos/ikedc.png" },
  { name: "Jos Electricity", image: null },
];

describe("Dropdown with pictures", () => {
  it("draws each entry's picture from its address, its initials until then or without one", async () => {
    const chosen = jest.fn();
    await render(
      <Dropdown
        label="Company"
        items={companies}
        selected={companies[1]!}
        itemLabel={(c) => c.name}
        itemIcon={(c) => c.image}
        onSelect={chosen}
      />,
    );
    // The field shows the chosen entry with its initials.
    expect(screen.getByText("JE")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: labelledBy("Company") }));
    const ikeja = screen.getByRole("menuitem", { name: "Ikeja Electric" });
    const picture = within(ikeja).getByTestId("entry-picture");
    expect(picture.props.source).toEqual([
      { uri: "https://example.test/storage/discos/ikedc.png" },
    ]);
    // The initials stay under a picture that cannot load, and go once it has.
    await fireEvent(picture, "error", { nativeEvent: {} });
    expect(within(ikeja).getByText("IE")).toBeTruthy();
    await fireEvent(picture, "load", { nativeEvent: {} });
    expect(within(ikeja).queryByText("IE")).toBeNull();
    const jos = screen.getByRole("menuitem", { name: "Jos Electricity" });
    expect(within(jos).queryByTestId("entry-picture")).toBeNull();
    expect(within(jos).getByText("JE")).toBeTruthy();
    await fireEvent.press(ikeja);
    expect(chosen).toHaveBeenCalledWith(companies[0]);
  });

  it("draws no pictures for a list without them", async () => {
    await render(
      <Dropdown
        label="Meter Type"
        items={["PREPAID", "POSTPAID"]}
        selected={null}
        itemLabel={(t) => t}
        onSelect={() => undefined}
      />,
    );
    await fireEvent.press(screen.getByRole("button", { name: "Meter Type" }));
    expect(screen.queryByTestId("entry-picture")).toBeNull();
    expect(screen.queryByText("PR")).toBeNull();
  });
});
