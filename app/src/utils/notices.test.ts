import {
  errorAlert,
  getNoticeState,
  SHOW_MS,
  SLIDE_MS,
  subscribeNotices,
  successAlert,
} from "./notices";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const shown = () => {
  const c = getNoticeState().current;
  return c && [c.kind, c.title, c.message];
};

describe("notices", () => {
  it("titles an error 'Oops' unless told otherwise and a success 'Great!!'", () => {
    errorAlert("first");
    expect(shown()).toEqual(["error", "Oops", "first"]);
    jest.advanceTimersByTime(SHOW_MS + 2 * SLIDE_MS);
    errorAlert("second", "Invalid data");
    expect(shown()).toEqual(["error", "Invalid data", "second"]);
    jest.advanceTimersByTime(SHOW_MS + 2 * SLIDE_MS);
    successAlert("done");
    expect(shown()).toEqual(["success", "Great!!", "done"]);
  });

  it("shows notices raised at once one after the other, each for its full time", () => {
    errorAlert("one");
    successAlert("two");
    expect(shown()?.[2]).toBe("one");
    jest.advanceTimersByTime(SHOW_MS + 2 * SLIDE_MS - 1);
    expect(shown()?.[2]).toBe("one");
    jest.advanceTimersByTime(1);
    expect(shown()?.[2]).toBe("two");
    jest.advanceTimersByTime(SHOW_MS + 2 * SLIDE_MS);
    expect(shown()).toBeNull();
  });
});

/** One notice's whole stay: sliding in, shown, sliding out. */
const STAY_MS = SHOW_MS + 2 * SLIDE_MS;

const unsubscribes: (() => void)[] = [];
afterEach(() => unsubscribes.splice(0).forEach((stop) => stop()));

/** Every notice that comes on screen from now on, as "kind title: message (detail)", in order. */
function recordShown(): string[] {
  const seen: string[] = [];
  let last: number | null = null;
  const note = () => {
    const c = getNoticeState().current;
    if (c && c.id !== last)
      seen.push(`${c.kind} ${c.title}: ${c.message}${c.detail ? ` (${c.detail})` : ""}`);
    last = c?.id ?? null;
  };
  note();
  unsubscribes.push(subscribeNotices(note));
  return seen;
}

describe("identical notices", () => {
  it("shows a repeated refusal once, and what follows it without waiting behind copies", () => {
    errorAlert("Invalid login details");
    const seen = recordShown();
    jest.advanceTimersByTime(SLIDE_MS);
    errorAlert("Invalid login details");
    errorAlert("Invalid login details");
    errorAlert("Too many attempts");
    expect(getNoticeState().waiting).toBe(1);
    jest.advanceTimersByTime(STAY_MS - SLIDE_MS);
    expect(shown()?.[2]).toBe("Too many attempts");
    jest.advanceTimersByTime(STAY_MS);
    expect(shown()).toBeNull();
    expect(seen).toEqual(["error Oops: Invalid login details", "error Oops: Too many attempts"]);
  });

  it("drops a copy of one waiting, keeping the order the first ones were raised in", () => {
    const seen = recordShown();
    errorAlert("one");
    errorAlert("two");
    successAlert("three");
    errorAlert("two");
    successAlert("three");
    errorAlert("one");
    expect(getNoticeState().waiting).toBe(2);
    jest.advanceTimersByTime(3 * STAY_MS);
    expect(shown()).toBeNull();
    expect(seen).toEqual(["error Oops: one", "error Oops: two", "success Great!!: three"]);
  });

  it.each<[string, () => void, () => void]>([
    ["title", () => errorAlert("Done", "Great!!"), () => errorAlert("Done")],
    ["message", () => errorAlert("Done"), () => errorAlert("Done.")],
    ["kind", () => errorAlert("Done", "Great!!"), () => successAlert("Done")],
    ["added detail", () => errorAlert("Failed"), () => errorAlert("Failed", "Oops", "Server busy")],
    [
      "other detail",
      () => errorAlert("Failed", "Oops", "Server busy"),
      () => errorAlert("Failed", "Oops", "Timed out"),
    ],
  ])("queues a notice that differs from the one showing by its %s", (_, first, second) => {
    const seen = recordShown();
    first();
    second();
    jest.advanceTimersByTime(2 * STAY_MS);
    expect(seen).toHaveLength(2);
    expect(new Set(seen).size).toBe(2);
  });

  it.each<[string, number]>([
    ["while it slides out", SLIDE_MS + SHOW_MS],
    ["once it has gone", STAY_MS],
  ])("shows the same notice again when it is raised %s", (_, after) => {
    const seen = recordShown();
    errorAlert("Invalid login details");
    jest.advanceTimersByTime(after);
    errorAlert("Invalid login details");
    jest.advanceTimersByTime(2 * STAY_MS);
    expect(seen).toEqual([
      "error Oops: Invalid login details",
      "error Oops: Invalid login details",
    ]);
    expect(shown()).toBeNull();
  });
});
