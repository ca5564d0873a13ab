// Every form of the app under every failure of the development fault switch: the progress dialog
// closes, one clear notice shows, and the form's effect happens at most once.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import { accountForms } from "../faults/account_forms";
import type { Account, FormCase } from "../faults/matrix";
import { sellGiftCard } from "../faults/giftcard_form";
import { moneyForms } from "../faults/money_forms";
import {
  clearFaults,
  ERROR_RED,
  openBrowser,
  RECORD_NOTICES,
  setFault,
  type Shown,
  startStack,
  UI_TIMEOUT_MS,
  withPage,
  type FaultMode,
  type Stack,
} from "../harness";

const FORMS: FormCase[] = [...accountForms, ...moneyForms, sellGiftCard];
const MODES: FaultMode[] = ["500", "500-html", "401", "not-json", "drop", "drop-after"];
/** The one form that also runs past the app's 30 s request limit. */
const DELAY_FORM = "buy airtime";
const DELAY_MS = 31_000;
/** Chromium re-sends a dropped request on each of its idle connections, often more than twice. */
const DROP_COUNT = 10;
/** Faults that fire before the route runs: nothing may happen. */
const BEFORE_ROUTE = new Set<FaultMode>(["500", "500-html", "401", "not-json", "drop"]);

const LOST = "No internet connection";

/** The reason a money notice gives for each failure that leaves the outcome unknown. */
const UNKNOWN_REASON: Partial<Record<FaultMode, string>> = {
  "500": "The service had a problem answering",
  "500-html": "The service had a problem answering",
  "not-json": "The server sent an answer that could not be read",
  drop: "The connection was lost",
  "drop-after": "The connection was lost",
  delay: "The server did not answer in time",
};

const NON_MONEY: Partial<Record<FaultMode, string>> = {
  "500": "An error occured, please try again",
  "500-html": "An error occured, please try again",
  "401": "Session expired",
  "not-json": "The server sent an answer that could not be read. Please try again.",
  drop: LOST,
  "drop-after": LOST,
};

const unknownOutcome = (reason: string, checkWhere: string) =>
  `${reason}, so we don't know if this went through. Please check ${checkWhere} before trying again.`;

/** The notices the case may end with (any one of them). */
function expectedNotices(form: FormCase, mode: FaultMode): (string | RegExp)[] {
  const own = form.notices?.[mode];
  if (own !== undefined) return [own];
  const texts: (string | RegExp)[] = [];
  if (mode === "drop-after") texts.push(form.outcome ?? /\S/);
  if (mode === "401") texts.push("Session expired");
  else if (form.checkWhere !== undefined)
    texts.push(unknownOutcome(UNKNOWN_REASON[mode]!, form.checkWhere));
  else texts.push(NON_MONEY[mode]!);
  return texts;
}

// ---------------------------------------------------------------------------
// The notices a page shows

const banner = (page: Page) => page.getByTestId("notice");

/** Waits for the first notice after `send`, then until the banner is gone; answers all shown. */
async function noticesOf(page: Page, awaitMs: number): Promise<Shown[]> {
  await page.waitForFunction(() => (window.__notices?.length ?? 0) > 0, undefined, {
    timeout: awaitMs,
  });
  // Each notice stays 4 s; a queue of them keeps the banner up without a gap.
  await banner(page).waitFor({ state: "detached", timeout: UI_TIMEOUT_MS });
  return page.evaluate(() => window.__notices ?? []);
}

/** True when the form reaches its normal end before any notice shows. */
async function endsQuietly(page: Page, done: (page: Page) => Promise<void>): Promise<boolean> {
  const notice = page.waitForFunction(() => (window.__notices?.length ?? 0) > 0).then(() => false);
  const first = await Promise.race([done(page).then(() => true), notice]);
  notice.catch(() => undefined);
  return first;
}

function assertClear({ title, message }: Shown): void {
  for (const text of [title, message]) {
    assert.ok(
      text.trim() !== "",
      `a notice with an empty text: ${JSON.stringify({ title, message })}`,
    );
    assert.doesNotMatch(text, /undefined|null|\[object|<\/?[a-z!]/i, "an unclear notice");
  }
}

const matches = (text: string, want: string | RegExp) =>
  typeof want === "string" ? text === want : want.test(text);

/** Polls the back end until `read` answers `want` (the route may still be running). */
async function eventually(read: () => Promise<number>, want: number, what: string) {
  const deadline = Date.now() + UI_TIMEOUT_MS;
  let last = await read();
  while (last !== want && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  assert.equal(last, want, what);
}

// ---------------------------------------------------------------------------

/** The user's side of a case: the dialog closes and exactly one clear, expected notice shows. */
async function expectOneNotice(page: Page, form: FormCase, mode: FaultMode) {
  if (mode === "drop-after" && form.done && (await endsQuietly(page, form.done))) {
    // The re-sent request got the normal answer, which shows no notice.
    await page.getByTestId("progress-dialog").waitFor({ state: "detached" });
    assert.deepEqual(await page.evaluate(() => window.__notices ?? []), []);
    return;
  }
  const waitMs = mode === "delay" ? DELAY_MS + UI_TIMEOUT_MS : UI_TIMEOUT_MS;
  const shown = await noticesOf(page, waitMs);
  await page.getByTestId("progress-dialog").waitFor({ state: "detached" });

  assert.equal(shown.length, 1, `one notice, saw ${JSON.stringify(shown)}`);
  const [notice] = shown as [Shown];
  assertClear(notice);
  const wanted = expectedNotices(form, mode);
  assert.ok(
    wanted.some((want) => matches(notice.message, want)),
    `notice "${notice.message}", expected one of ${wanted.map(String).join(" | ")}`,
  );
  if (form.outcome === undefined || !matches(notice.message, form.outcome))
    assert.equal(notice.colour, ERROR_RED, `"${notice.message}" shows as an error`);

  const own = form.notices?.[mode] !== undefined;
  const money = form.checkWhere !== undefined;
  if (mode === "401" && !own) await page.getByTestId("login-screen").waitFor();
  else if (mode === "drop" && !money && !own)
    await page.getByText("Network error", { exact: true }).waitFor();
  else if (BEFORE_ROUTE.has(mode)) await form.formShown?.(page);
}

/** The last claim on each path: a case arms its fault only once the one before is done with it. */
const pathClaims = new Map<string, Promise<unknown>>();

/** Runs `body` while no other case has a fault armed on `path`. */
function holdingPath(path: string, body: () => Promise<void>): Promise<void> {
  const run = (pathClaims.get(path) ?? Promise.resolve()).then(body);
  pathClaims.set(
    path,
    run.catch(() => undefined),
  );
  return run;
}

async function runCase(
  browser: Browser,
  stack: Stack,
  form: FormCase,
  mode: FaultMode,
  name: string,
  account: Account,
) {
  await withPage(
    browser,
    name,
    async ({ page, context }) => {
      await context.addInitScript(RECORD_NOTICES);
      const keys: (string | undefined)[] = [];
      page.on("request", (request) => {
        if (new URL(request.url()).pathname !== form.path) return;
        keys.push(request.headers()["idempotency-key"]);
      });

      await form.open(page, stack, account);
      const before = (await form.effects?.(stack, account)) ?? 0;
      const read = async () => (await form.effects!(stack, account)) - before;
      // A notice raised while opening must not be taken for the answer's.
      await banner(page).waitFor({ state: "detached", timeout: UI_TIMEOUT_MS });
      await page.evaluate(() => window.__notices?.splice(0));

      /** Arms the fault, sends the form and waits for `until`; the fault is cleared after it. */
      const sendArmed = (until: () => Promise<void>) =>
        holdingPath(form.path, async () => {
          await setFault(stack.baseUrl, {
            path: form.path,
            mode,
            count: mode === "drop" ? DROP_COUNT : 1,
            ...(mode === "delay" ? { delay_ms: DELAY_MS } : {}),
          });
          try {
            await form.send(page);
            await until();
          } finally {
            await clearFaults(stack.baseUrl, form.path);
          }
        });

      if (mode === "delay") {
        assert.ok(form.effects, "a delayed form has an effect to wait for");
        // The route runs at once and only its answer waits: once the effect is there the fault
        // is used up, and the path is free for the form's other cases while the app gives up.
        await sendArmed(() => eventually(read, 1, "the delayed route ran"));
        await expectOneNotice(page, form, mode);
      } else await sendArmed(() => expectOneNotice(page, form, mode));

      if (form.checkWhere !== undefined) {
        assert.ok(keys.length > 0, "the form was sent");
        assert.ok(
          keys.every((key) => key !== undefined && key === keys[0]),
          `a money request and its re-sends carry one Idempotency-Key, saw ${JSON.stringify(keys)}`,
        );
      }

      if (!form.effects) return;
      if (BEFORE_ROUTE.has(mode)) assert.equal(await read(), 0, "the effect happened");
      else await eventually(read, 1, "the effect happened exactly once");
    },
    stack,
  );
}

/** Chains of cases that run one after another; the chains run side by side. */
type Chain = { title: string; form: FormCase; modes: FaultMode[] };
const CHAINS: Chain[] = [
  ...FORMS.map((form) => ({ title: form.name, form, modes: MODES })),
  // Past the time limit on its own chain: it waits 30 s, which would hold up its form's others.
  ...FORMS.filter((form) => form.name === DELAY_FORM).map((form): Chain => ({
    title: `${form.name} past the time limit`,
    form,
    modes: ["delay"],
  })),
];

describe("every form under every fault", { concurrency: true }, () => {
  let stack: Stack;
  let browser: Browser;
  // Made before any fault is armed: a form's set-up may use another form's path.
  const accounts = new Map<string, Account>();
  before(async () => {
    stack = await startStack();
    browser = await openBrowser();
    const made = CHAINS.flatMap(({ form, modes }) =>
      modes.map(async (mode) => {
        accounts.set(`${form.name}/${mode}`, await form.account(stack));
      }),
    );
    await Promise.all(made);
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });

  assert.equal(CHAINS.length, FORMS.length + 1, `"${DELAY_FORM}" is a form`);
  for (const { title, form, modes } of CHAINS) {
    // One case of a chain at a time; chains on one path take turns at arming it (holdingPath).
    describe(title, { concurrency: 1 }, () => {
      for (const mode of modes) {
        const skip = form.skip?.[mode];
        const todo = form.knownFaults?.[mode];
        const name = `${form.name} under "${mode}"`;
        test(name, skip ? { skip } : todo ? { todo } : {}, () =>
          runCase(browser, stack, form, mode, name, accounts.get(`${form.name}/${mode}`)!),
        );
      }
    });
  }
});
