import { cleanup } from "@testing-library/react-native";
import { format } from "node:util";
import { resetNotices } from "../src/utils/notices";
import { deviceAuth } from "./fake_device_auth";
import { moreInCache } from "./native_fakes";

// An error logged during a test (React's act and render warnings among them) fails that test;
// a test that expects one spies on console.error itself. One kind is left out: an update made
// by a library's own timer (a list's render batch, the tab bar's layout) that fires in a gap
// React's async act leaves between its turns, which no test code caused.
const logged: string[] = [];
const consoleError = console.error.bind(console);

function libraryTimerUpdate(message: string, stack: string): boolean {
  if (!message.includes("not wrapped in act(")) return false;
  const timer = stack.split("\n").find((frame) => frame.includes("_onTimeout"));
  return timer !== undefined && timer.includes("node_modules");
}

console.error = (...args: unknown[]) => {
  const message = format(...args);
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 50;
  const stack = new Error().stack ?? "";
  Error.stackTraceLimit = limit;
  if (!libraryTimerUpdate(message, stack)) logged.push(message);
  consoleError(...args);
};

beforeEach(() => {
  logged.length = 0;
});

afterEach(async () => {
  await cleanup();
  resetNotices();
  deviceAuth.reset();
  moreInCache.length = 0;
  if (logged.length > 0) {
    const errors = logged.splice(0);
    throw new Error(`console.error was called during the test:\n${errors.join("\n---\n")}`);
  }
});

// Every screen's code in before the tests draw, as once the app has warmed them.
beforeAll(() => require("../src/ui/screens").preloadScreens());
