import { isInstalledNewer } from "./version";

describe("isInstalledNewer", () => {
  it.each([
    ["1.0.3", "1.0.3", false],
    ["1.0.4", "1.0.3", true],
    ["1.0.2", "1.0.3", false],
    ["1.0.10", "1.1.0", true],
    ["1.0.0", "10.0", false],
    ["99999999999999999999.1", "99999999999999999999.0", true],
  ])("installed %s, announced %s: %p", (installed, announced, expected) => {
    expect(isInstalledNewer(installed, announced)).toBe(expected);
  });

  it.each([
    ["1.0.0", null],
    ["1.0.0", undefined],
    ["1.0.0", ""],
    ["1.0.0", "1.0.0-beta"],
    ["1.0.0", "v1.0"],
    [null, "1.0.0"],
  ])("cannot compare %p with %p", (installed, announced) => {
    expect(isInstalledNewer(installed, announced)).toBeNull();
  });
});
