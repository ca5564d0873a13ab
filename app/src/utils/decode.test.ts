import { z } from "zod/mini";
import { decodeBody, decodeRecord } from "./decode";
import { AppFailure } from "./failure";

const Rec = z.object({ user: z.nullish(z.string()) });
const failureOf = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return error instanceof AppFailure ? [error.kind, error.alreadyAnnounced] : error;
  }
  return null;
};

describe("decoding answers", () => {
  it.each([
    [
      "a 500 envelope read as a record",
      () => decodeRecord(Rec, { status: 500, body: '{"success":false}', announced: true }),
      ["server-unavailable", true],
    ],
    [
      "a 503 page",
      () => decodeBody({ status: 503, body: "<html>Bad gateway</html>" }),
      ["server-unavailable", false],
    ],
    [
      "a 200 page",
      () => decodeBody({ status: 200, body: "<html>oops</html>" }),
      ["not-json", false],
    ],
    ["a JSON list", () => decodeBody({ status: 200, body: "[1]" }), ["not-json", false]],
    [
      "a wrong type",
      () => decodeRecord(Rec, { status: 200, body: '{"user":1}' }),
      ["unreadable-record", false],
    ],
    [
      "a 500 envelope read as an envelope",
      () => decodeBody({ status: 500, body: '{"message":"x"}' }),
      null,
    ],
    ["a 422 envelope", () => decodeBody({ status: 422, body: '{"message":"x"}' }), null],
  ])("%s", (_, run, expected) => {
    expect(failureOf(run)).toEqual(expected);
  });
});
