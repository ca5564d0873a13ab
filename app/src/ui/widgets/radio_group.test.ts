import { radioStep, tabStop } from "./radio_group";

const all = [true, true, true, true];
// The second and last cannot be chosen.
const some = [true, false, true, false];

describe("radioStep", () => {
  it.each<[string, string, number, readonly boolean[], number | null]>([
    ["Right goes to the next", "ArrowRight", 1, all, 2],
    ["Down goes to the next", "ArrowDown", 1, all, 2],
    ["Left goes to the previous", "ArrowLeft", 2, all, 1],
    ["Up goes to the previous", "ArrowUp", 2, all, 1],
    ["Right from the last wraps to the first", "ArrowRight", 3, all, 0],
    ["Left from the first wraps to the last", "ArrowLeft", 0, all, 3],
    ["Space chooses the focused radio", " ", 2, all, 2],
    ["Right passes over one that cannot be chosen", "ArrowRight", 0, some, 2],
    ["Right wraps over the disabled last", "ArrowRight", 2, some, 0],
    ["Left wraps over the disabled last", "ArrowLeft", 0, some, 2],
    ["Space on one that cannot be chosen chooses none", " ", 1, some, null],
    ["an arrow with no other to choose stays", "ArrowRight", 0, [true, false], null],
    ["an arrow in a group of one stays", "ArrowLeft", 0, [true], null],
    ["Home is not the group's", "Home", 1, all, null],
    ["Tab is not the group's", "Tab", 1, all, null],
    ["Enter is left to the radio's press", "Enter", 1, all, null],
    ["a position outside the group chooses none", "ArrowRight", 4, all, null],
    ["an empty group chooses none", "ArrowRight", 0, [], null],
  ])("%s", (_, key, from, enabled, expected) => {
    expect(radioStep(key, from, enabled)).toBe(expected);
  });
});

describe("tabStop", () => {
  it.each<[string, number, readonly boolean[], number]>([
    ["the chosen radio", 2, all, 2],
    ["the first, when none is chosen", -1, all, 0],
    ["the first that can be chosen, when none is", -1, [false, true, true], 1],
    ["the first that can be chosen, when the chosen cannot be", 1, some, 0],
    ["none in a group where none can be chosen", -1, [false, false], -1],
    ["none in an empty group", -1, [], -1],
  ])("is %s", (_, selected, enabled, expected) => {
    expect(tabStop(selected, enabled)).toBe(expected);
  });
});
