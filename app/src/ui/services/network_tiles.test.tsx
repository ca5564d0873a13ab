import { fireEvent, render, screen } from "@testing-library/react-native";
import { NetworkTiles } from "./network_tiles";

describe("NetworkTiles", () => {
  it("is a radio group of the networks by name, the chosen one checked", async () => {
    const onSelect = jest.fn();
    const names = ["mtn", "glo", "Airtel", null];
    await render(
      <NetworkTiles
        items={names}
        nameOf={(n) => n}
        isSelected={(_, i) => i === 1}
        onSelect={onSelect}
      />,
    );
    expect(screen.getByLabelText("Network").props.accessibilityRole).toBe("radiogroup");
    const radios = screen.getAllByRole("radio");
    expect(radios.map((r) => [r.props.accessibilityLabel, r.props.accessibilityState])).toEqual([
      ["MTN", { checked: false }],
      ["GLO", { checked: true }],
      ["AIRTEL", { checked: false }],
      ["Network 4", { checked: false }],
    ]);
    await fireEvent.press(screen.getByRole("radio", { name: "AIRTEL" }));
    expect(onSelect).toHaveBeenCalledWith("Airtel", 2);
  });
});
