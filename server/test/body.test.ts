import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { z } from "zod";
import { parseBody, requiredText } from "../src/http/body";
import { ApiError } from "../src/http/errors";

const Form = z.object({
  name: requiredText("name"),
  tags: z.array(z.string().min(2, "A tag has at least 2 letters."), {
    error: "The tags must be a list.",
  }),
  age: z
    .int("The age must be a whole number.")
    .min(18, "The age must be at least 18.")
    .refine((age) => age % 2 === 0, "The age must be even."),
});

function refusal(run: () => unknown) {
  try {
    run();
  } catch (err) {
    assert.ok(err instanceof ApiError, String(err));
    return { status: err.statusCode, message: err.message, errors: err.errors };
  }
  assert.fail("accepted");
}

describe("parseBody", () => {
  test("names every failing field with all its texts, in schema order, nested paths dotted", () => {
    assert.deepEqual(
      refusal(() => parseBody(Form, { age: 17, tags: ["ok", "x"] })),
      {
        status: 422,
        message: "The given data was invalid.",
        errors: {
          name: ["The name field is required."],
          "tags.1": ["A tag has at least 2 letters."],
          age: ["The age must be at least 18.", "The age must be even."],
        },
      },
    );
  });

  test("the one-sentence style sends the first issue's text alone, with the given status", () => {
    assert.deepEqual(
      refusal(() =>
        parseBody(Form, { name: "Ada", tags: 5, age: 3 }, { refusal: "first", status: 400 }),
      ),
      { status: 400, message: "The tags must be a list.", errors: undefined },
    );
  });

  test("a body that is not a JSON object is a 400", () => {
    for (const body of [null, undefined, [], "text", 5]) {
      assert.equal(refusal(() => parseBody(Form, body)).status, 400, JSON.stringify(body));
    }
  });

  test("an accepted body comes back as the schema's output", () => {
    assert.deepEqual(parseBody(Form, { name: " Ada ", tags: [], age: 20, extra: 1 }), {
      name: " Ada ",
      tags: [],
      age: 20,
    });
  });
});
