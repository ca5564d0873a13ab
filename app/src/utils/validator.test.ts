import { validateEmail } from "./validator";

const bad = "Enter valid email";

describe("validateEmail", () => {
  it.each([
    "ada@example.com",
    "ADA.Obi@Mail.Example.NG",
    "a-b_c+d@sub-domain.example.com",
    "-x-@-a-.com",
    "ünïcode@example.com",
    '"quoted @ local"@example.com',
    '"a"b"@example.com',
    "user@[123.45.6.789]",
    "user@[999.999.999.999]",
  ])("accepts %s", (text) => {
    expect(validateEmail(text)).toBeUndefined();
  });

  it.each([
    ["empty", ""],
    ["no at", "ada.example.com"],
    ["no dot in domain", "ada@localhost"],
    ["one-letter last label", "ada@example.c"],
    ["digit in last label", "ada@example.c0m"],
    ["two dots in a row", "ada..obi@example.com"],
    ["leading dot", ".ada@example.com"],
    ["trailing dot", "ada.@example.com"],
    ["space in local part", "ada obi@example.com"],
    ["no-break space in local part", "ada\u00a0obi@example.com"],
    ["leading space", " ada@example.com"],
    ["trailing space", "ada@example.com "],
    ["comma", "ada,obi@example.com"],
    ["empty quotes", '""@example.com'],
    ["line break in quotes", '"a\nb"@example.com'],
    ["three-number ip", "ada@[1.2.3]"],
    ["underscore in domain", "ada@ex_ample.com"],
  ])("rejects %s", (_, text) => {
    expect(validateEmail(text)).toBe(bad);
  });

  it("answers long hostile input without catastrophic backtracking", () => {
    // Each of these takes exponential or quadratic time in a naive pattern.
    const inputs = [
      '"' + '"@'.repeat(50_000),
      "a.".repeat(50_000) + "@",
      "a@" + "a-".repeat(50_000) + ".c0",
    ];
    for (const input of inputs) expect(validateEmail(input)).toBe(bad);
  });
});
