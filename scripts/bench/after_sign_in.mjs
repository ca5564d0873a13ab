// Signed in under Fast 3G, with the HTTP cache on as on a phone: a returning user's start to the
// balances, Login pressed at once to the balances, and each bill screen and the Wallet tab from
// the tap to its list, first visit and revisit, with the bytes each fetched.
import { FAST_3G, drawnAt, trackBytes, withFreshPage } from "./browser.mjs";
import { TAP_AT_ONCE } from "./startup.mjs";
import { signIn } from "./walk.mjs";

/** The link counts as settled once nothing has been in flight for two round trips and a bit. */
const QUIET_MS = 1500;

/** The balance card shows the naira balance's figure. */
const BALANCE_DRAWN = `/NGN\\s*\\d/.test(document.querySelector('[data-testid="balance-card"]')?.textContent ?? "")`;

/** The bill lists' addresses, and the network logos shipped with the app. */
const BILL_LISTS =
  /\/api\/(data-plans|electricity\/providers|cable-plans|education|airtime-to-cash)(\?|$)|\/(mtn|glo|airtel|9mobile)\.[0-9a-f]*\.?webp/;

/**
 * Installed before the page's own scripts: `window.__signals` tests the screens' lists in the
 * frame (on screen: a box of some size inside the viewport), and `window.__tapTimed(kind, name,
 * signal)` clicks the element `window.__targets[kind](name)` finds and records in `window.__tap` the ms from the click to the first
 * frame in which `signal` holds.
 */
const SIGNALS = `(() => {
  const onScreen = (element) => {
    if (!element || element.closest("[aria-hidden=true]")) return false;
    const { left, right, top, bottom, width, height } = element.getBoundingClientRect();
    return width > 0 && height > 0 && left >= -1 && right <= innerWidth + 1 && top < innerHeight && bottom > 0;
  };
  const shown = (selector) => [...document.querySelectorAll(selector)].filter(onScreen);
  // The network tiles, each with its logo loaded (or its name when the app has no logo).
  const tiles = () =>
    shown('[role="radiogroup"][aria-label="Network"]').some((group) => {
      const radios = [...group.querySelectorAll('[role="radio"]')];
      return radios.length > 0 && radios.every((radio) => {
        const img = radio.querySelector("img");
        return img ? img.complete && img.naturalWidth > 0 : radio.textContent.trim() !== "";
      });
    });
  // A drop-down with its entries in: named \`label\` (and the entry shown), not disabled.
  const dropdown = (label) =>
    shown('[role="button"]').some((button) => {
      const name = button.getAttribute("aria-label") ?? "";
      return (name === label || name.startsWith(label + ", ")) && button.getAttribute("aria-disabled") !== "true";
    });
  window.__signals = {
    airtime: () => tiles() && shown('[role="radiogroup"][aria-label="Amount"]').length > 0,
    data: () => tiles() && shown('[role="button"][aria-label^="Select category"]').length > 0,
    electricity: () => dropdown("Electricity Company"),
    cable: () => dropdown("Cable"),
    exams: () => dropdown("Select Exam"),
    aircash: () => tiles() && shown('[aria-label="Enter Amount"]').length > 0,
    wallet: () =>
      shown('[data-testid="wallet-history"]').some(
        (list) => list.textContent.includes("Your wallet balance") && [...list.querySelectorAll('[data-testid="naira-txn"]')].some(onScreen),
      ),
  };
  window.__targets = {
    tile: (title) => document.querySelector('[data-testid="explore"] [role="button"][aria-label="' + title + '"]'),
    tab: (name) =>
      [...document.querySelectorAll('[role="tab"]')].find((t) => (t.getAttribute("aria-label") ?? t.textContent.trim()) === name),
  };
  window.__tapTimed = (kind, name, signal) => {
    window.__tap = undefined;
    const target = window.__targets[kind](name);
    const started = performance.now();
    target.click();
    const frame = () => {
      if (window.__signals[signal]()) window.__tap = performance.now() - started;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
})()`;

/** The screens timed: the Explore tile tapped, and the signal of its list. */
export const BILL_SCREENS = [
  { name: "Airtime", tile: "Airtime", signal: "airtime", shows: "the four network tiles' logos" },
  {
    name: "Data",
    tile: "Data",
    signal: "data",
    shows: "the catalogue's network tiles and logos, and its category drop-down",
  },
  {
    name: "Electricity",
    tile: "Electricity bill",
    signal: "electricity",
    shows: "the companies' drop-down with its entries",
  },
  {
    name: "Cable TV",
    tile: "TV Subscription",
    signal: "cable",
    shows: "the providers' drop-down with its entries",
  },
  {
    name: "Exam pins",
    tile: "WAEC/NECO/GCE",
    signal: "exams",
    shows: "the exams' drop-down with its entries",
  },
  {
    name: "Airtime to cash",
    tile: "Airtime 2 Cash",
    signal: "aircash",
    shows: "the network tiles and logos from its list",
  },
];

const sum = (requests) => requests.reduce((total, request) => total + request.bytes, 0);
const pathOf = (url) => new URL(url).pathname;

/** A page with the HTTP cache on (the fresh context starts it empty). */
function withCachedPage(browser, body, options) {
  return withFreshPage(
    browser,
    null,
    async (page, cdp) => {
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
      return body(page, cdp);
    },
    options,
  );
}

const throttle = (cdp) => cdp.send("Network.emulateNetworkConditions", FAST_3G);

/**
 * A returning user: signed in once without throttling (the token stored, the files in the HTTP
 * cache, the link settled), then the app opened again under Fast 3G, timed from the navigation to
 * the frame with the balance figure. The floor: index.html checked, then /api/user and
 * /api/dashboard side by side, two round trips, plus the bytes of the three.
 */
export function returningUser(browser, baseUrl, user) {
  return withCachedPage(
    browser,
    async (page, cdp) => {
      const bytes = trackBytes(cdp);
      await signIn(page, baseUrl, user);
      await bytes.quiet(QUIET_MS);
      await throttle(cdp);
      const before = bytes.all().length;
      await page.goto(`${baseUrl}/`, { waitUntil: "commit" });
      const shown = await drawnAt(page);
      const userSentAt = await page.evaluate(
        () =>
          performance
            .getEntriesByType("resource")
            .find((entry) => new URL(entry.name).pathname === "/api/user")?.startTime,
      );
      await bytes.quiet(QUIET_MS);
      const fetched = bytes.all().slice(before);
      const needed = fetched.filter((r) =>
        ["/", "/api/user", "/api/dashboard"].includes(pathOf(r.url)),
      );
      const floor = 2 * FAST_3G.latency + (sum(needed) / FAST_3G.downloadThroughput) * 1000;
      // the network logos were kept by the first start's cache: only the lists come again
      const prefetched = sum(fetched.filter((r) => BILL_LISTS.test(r.url)));
      return { shown, floor, userSentAt, bytes: sum(fetched), prefetched };
    },
    { drawn: BALANCE_DRAWN },
  );
}

/**
 * Installed after TAP_AT_ONCE: in the frame in which the sign-in form is usable, types the e-mail
 * and password (as autofill would) and presses Login; records in `window.__pressed` the ms since
 * navigation of the press and of the first frame with the balance figure.
 */
const PRESS_AT_ONCE = (user) => `(() => {
  const type = (input, text) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const times = (window.__pressed = {});
  const frame = () => {
    const now = performance.now();
    if (times.pressed === undefined) {
      if (window.__startup?.signIn !== undefined) {
        const form = document.querySelector('[data-testid="login-screen"]');
        const field = (name) => [...form.querySelectorAll("input")].find((i) => i.getAttribute("aria-label") === name);
        type(field("Email"), ${JSON.stringify(user.email)});
        type(field("Password"), ${JSON.stringify(user.password)});
        const login = [...form.querySelectorAll('[role="button"]')].find((b) => b.textContent.trim() === "Login");
        times.pressed = now;
        login.click();
      }
    } else if (${BALANCE_DRAWN}) return void (times.shown = now);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * A cold start under Fast 3G with Login pressed in the frame the form is usable (see
 * PRESS_AT_ONCE): the ms to the balance figure, against two round trips (POST /api/login, then
 * GET /api/dashboard) plus their answers' bytes. Then, with the link settled, the bytes the start
 * fetched for the bill lists and the network logos before any of their screens was opened.
 */
export function loginAtOnce(browser, baseUrl, user) {
  return withCachedPage(
    browser,
    async (page, cdp) => {
      const bytes = trackBytes(cdp);
      await throttle(cdp);
      await page.goto(`${baseUrl}/`, { waitUntil: "commit" });
      const times = await page
        .waitForFunction(() => window.__pressed?.shown !== undefined && window.__pressed)
        .then((handle) => handle.jsonValue());
      await bytes.quiet(QUIET_MS);
      const fetched = bytes.all();
      const answers = fetched.filter((r) =>
        ["/api/login", "/api/dashboard"].includes(pathOf(r.url)),
      );
      const prefetched = fetched.filter((r) => BILL_LISTS.test(r.url));
      return {
        shown: times.shown - times.pressed,
        floor: 2 * FAST_3G.latency + (sum(answers) / FAST_3G.downloadThroughput) * 1000,
        prefetched: sum(prefetched),
        started: sum(fetched),
      };
    },
    { init: `${TAP_AT_ONCE};\n${PRESS_AT_ONCE(user)}` },
  );
}

/** Clicks, in the page, an Explore tile or a tab (see SIGNALS); times `signal`, counts the bytes. */
async function tapTimed(page, bytes, kind, name, signal) {
  const before = bytes.all().length;
  await page.evaluate((args) => window.__tapTimed(...args), [kind, name, signal]);
  const ms = await page
    .waitForFunction(() => (typeof window.__tap === "number" ? { ms: window.__tap } : null))
    .then((handle) => handle.jsonValue())
    .then((answer) => answer.ms);
  await bytes.quiet(QUIET_MS);
  return { ms, bytes: sum(bytes.all().slice(before)) };
}

/**
 * Signed in without throttling, the dashboard settled, then under Fast 3G: each bill screen
 * opened from its Explore tile twice (left with Back in between) and the Wallet tab twice (Home
 * in between), each timed in the page from the tap to the first frame with its list.
 */
export function billScreens(browser, baseUrl, user) {
  return withCachedPage(
    browser,
    async (page, cdp) => {
      const bytes = trackBytes(cdp);
      await signIn(page, baseUrl, user);
      await page
        .locator('[data-testid="balance-card"]')
        .getByText(/NGN\s*\d/)
        .waitFor();
      await bytes.quiet(QUIET_MS);
      await throttle(cdp);
      const tab = (name) => page.getByRole("tab", { name, exact: true });
      const explore = page.getByTestId("explore");
      const figures = {};
      await tab("Explore").click();
      await explore.getByRole("button", { name: "Airtime", exact: true }).waitFor();
      for (const screen of BILL_SCREENS) {
        const visits = [];
        for (let i = 0; i < 2; i += 1) {
          visits.push(await tapTimed(page, bytes, "tile", screen.tile, screen.signal));
          await page.getByRole("button", { name: "Back", exact: true }).click();
          await explore.getByRole("button", { name: screen.tile, exact: true }).waitFor();
        }
        figures[screen.signal] = visits;
      }
      const wallet = [];
      for (let i = 0; i < 2; i += 1) {
        await tab("Home").click();
        await page.getByTestId("balance-card").waitFor();
        wallet.push(await tapTimed(page, bytes, "tab", "Wallet", "wallet"));
      }
      figures.wallet = wallet;
      return Object.fromEntries(
        Object.entries(figures).flatMap(([key, [first, again]]) => [
          [`${key}First`, first.ms],
          [`${key}Again`, again.ms],
          [`${key}FirstBytes`, first.bytes],
          [`${key}AgainBytes`, again.bytes],
        ]),
      );
    },
    { init: SIGNALS },
  );
}
