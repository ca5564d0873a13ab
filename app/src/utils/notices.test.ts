import { errorAlert, getNoticeState, SHOW_MS, SLIDE_MS, successAlert } from "./notices";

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
