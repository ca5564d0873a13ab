// The bill screens' lists are fetched once the dashboard has settled, at the next idle moment,
// quietly; a first visit then draws from what is held while its own load runs.
import { act, screen } from "@testing-library/react-native";
import { push } from "../src/utils/navigator";
import type { RouteName } from "../src/utils/routes";
import { signIn, signOut, storedToken } from "../src/utils/session";
import { CableVm } from "../src/view_models/cable_vm";
import { EducationVm } from "../src/view_models/education_vm";
import { BillPrefetch } from "../src/view_models/prefetch";
import { ServicesVm } from "../src/view_models/services_vm";
import { FakeBackend, type Reply } from "./fake_backend";
import { captureNotices, settle, startApp } from "./harness";

const user = {
  id: 7,
  name: "Ada Obi",
  email: "ada@example.com",
  phone: "08011111111",
  email_verified_at: "2026-01-02T10:00:00Z",
};
/**
 * Keyed by path, so the same table sets up the replies, names the expected requests and gives the
 * values that should be held.
 */
const lists = {
  "/data-plans": {
    success: true,
    networks: [{ id: 1, name: "MTN", types: [{ id: 2, name: "SME", plans: [] }] }],
  },
  "/electricity/providers": { success: true, providers: [{ id: 3, name: "Ikeja Electric" }] },
  "/cable-plans": { success: true, cable_providers: [{ id: 4, name: "DStv", plans: [] }] },
  "/education": { success: true, education: [{ id: 5, name: "WAEC", price: 3500 }] },
  "/airtime-to-cash": { success: true, networks: [{ id: 6, name: "MTN", cash_commission: 20 }] },
};
/**
 * Sorted as `listGets` sorts, so the order in which the lists are sent does not matter to the
 * tests.
 */
const LIST_PATHS = Object.keys(lists).sort();

/** The idle callbacks asked for, run only when a test says so. */
let idle: (() => void)[] = [];

// Installed before the app starts, so its requests for idle time land in the queue. `push` returns
// the new length, which serves as the handle: the first callback gets 1, the second 2.
beforeEach(() => {
  idle = [];
  global.requestIdleCallback = jest.fn((run: () => void) =>
    idle.push(run),
  ) as unknown as typeof requestIdleCallback;
  global.cancelIdleCallback = jest.fn((id: number) => {
    // A cancelled callback is replaced and not removed, so the other handles still point at their
    // own entries. Handle 1 is entry 0. It still counts in `idle.length`.
    idle[id - 1] = () => undefined;
  }) as unknown as typeof cancelIdleCallback;
});

afterEach(() => {
  delete (global as { requestIdleCallback?: unknown }).requestIdleCallback;
  delete (global as { cancelIdleCallback?: unknown }).cancelIdleCallback;
});

async function runIdle(): Promise<void> {
  // The queue is emptied before anything runs, so a callback asked for during the run waits for
  // the next `runIdle`.
  const queued = idle.splice(0);
  await act(async () => queued.forEach((run) => run()));
  await settle();
}

/**
 * A back end that answers the dashboard and all the lists. Tests that need another answer register
 * the same path again afterwards.
 */
function backend(dashboard: Reply = { json: { success: true, user, adverts: [] } }): FakeBackend {
  const fake = new FakeBackend().on("GET", "/dashboard", dashboard);
  for (const [path, json] of Object.entries(lists)) fake.on("GET", path, { json });
  return fake;
}

/**
 * Repeats are kept, so a list sent twice shows up twice. Sorting works on the new array from `map`
 * and leaves the recorded calls in their order.
 */
const listGets = (app: { backend: FakeBackend }) =>
  app.backend.calls
    .filter((call) => call.method === "GET" && LIST_PATHS.includes(call.path))
    .map((call) => call.path)
    .sort();

/**
 * What the view models hold for the five lists, null where nothing was kept. The order is not that
 * of `LIST_PATHS`, so the two cannot be matched by index.
 */
const held = (models: Awaited<ReturnType<typeof startApp>>["models"]) => {
  const services = models.get(ServicesVm);
  return [
    services.dataPlans,
    services.electricityProviders,
    services.a2cResponse,
    models.get(CableVm).cablePlans,
    models.get(EducationVm).education,
  ];
};

/** The app on the dashboard; with `shown`, once its record is drawn. */
async function startDashboard(fake = backend(), shown = true) {
  const app = await startApp({
    stored: { token: "t1", name: "Ada" },
    route: "Home",
    backend: fake,
  });
  // Skipped for a dashboard whose answer is held back, as waiting for its record would time out.
  if (shown) await dashboardShown();
  return app;
}

/** A dashboard with its record drawn (the one opened last, when several are stacked). */
const dashboardShown = () => screen.findAllByRole("button", { name: /^Hi Ada/ });

describe("the prefetch of the bill lists", () => {
  it("waits for the dashboard's record, then sends each list's GET once at idle", async () => {
    let answer: (reply: Reply) => void = () => undefined;
    // The dashboard's reply is a promise that stays open until `answer` is called, which leaves
    // time to look at the queue before the record arrives.
    const app = await startDashboard(
      backend(() => new Promise<Reply>((r) => (answer = r))),
      false,
    );
    await settle();
    expect(app.backend.callsTo("/dashboard")).toHaveLength(1);
    expect(idle).toHaveLength(0);

    await act(async () => answer({ json: { success: true, user, adverts: [] } }));
    await dashboardShown();
    expect(idle).toHaveLength(1);
    // The record only queues the callback; no list is asked for until the idle moment comes.
    expect(listGets(app)).toEqual([]);

    await runIdle();
    expect(listGets(app)).toEqual(LIST_PATHS);
    expect(held(app.models).every((record) => record !== null)).toBe(true);
  });

  it("runs once per sign-in: a later start is ignored, a new sign-in's start sends it again", async () => {
    const app = await startDashboard();
    await runIdle();
    const prefetch = app.models.get(BillPrefetch);
    const again = () =>
      prefetch.start({
        services: app.models.get(ServicesVm),
        cable: app.models.get(CableVm),
        education: app.models.get(EducationVm),
        pictures: [],
      });
    // The start made by the dashboard has already run for this sign-in, so the requests must still
    // be the first five.
    again();
    await runIdle();
    expect(listGets(app)).toEqual(LIST_PATHS);

    await act(() => signIn("t2", "Ada"));
    again();
    // The second start under the new token is ignored too: ten requests in all, each path twice,
    // and not fifteen.
    again();
    await runIdle();
    expect(listGets(app)).toEqual([...LIST_PATHS, ...LIST_PATHS].sort());
  });

  it("is dropped when the user signs out before the idle moment", async () => {
    const app = await startDashboard();
    await settle();
    expect(idle).toHaveLength(1);
    await act(async () => void (await signOut()));
    // Whether the sign-out cancelled the callback or left it to find no session, running the queue
    // must send nothing. That is why the requests are checked and not the queue's length.
    await runIdle();
    expect(listGets(app)).toEqual([]);
  });

  it("holds nothing of an answer that comes after a sign-out", async () => {
    const fake = backend();
    let answer: () => void = () => undefined;
    // Holds back one list only. Its request is sent while the user is signed in and answered once
    // the session is over.
    const gate = new Promise<void>((r) => (answer = r));
    fake.on("GET", "/education", async () => {
      await gate;
      return { json: lists["/education"] };
    });
    const app = await startDashboard(fake);
    await settle();
    await runIdle();
    await act(async () => void (await signOut()));
    await act(async () => answer());
    await settle();
    expect(app.models.get(EducationVm).education).toBeNull();
  });

  // Every reply here is given to all five lists, while the dashboard still answers normally, so
  // what goes wrong comes from the prefetch alone.
  const failures: { name: string; reply: Reply }[] = [
    { name: "a refused token (401)", reply: { status: 401, json: { message: "Unauthenticated" } } },
    { name: "a failing server (500)", reply: { status: 500, json: { message: "down" } } },
    { name: "a lost connection", reply: "drop" },
    { name: "an answer that is not JSON", reply: { body: "<html>" } },
    { name: "an unreadable record", reply: { json: { success: "yes" } } },
    { name: "a list in place of the record", reply: { json: [lists["/education"]] } },
    { name: "a 404 whose body would read as a record", reply: { status: 404, json: {} } },
  ];

  it.each(failures)("is silent on $name and holds nothing", async ({ reply }) => {
    const fake = backend();
    for (const path of LIST_PATHS) fake.on("GET", path, reply);
    // Capturing begins before the app starts, so a notice raised at any point up to `stop` is
    // caught. The array keeps its entries after that.
    const notices = captureNotices();
    const app = await startDashboard(fake);
    await settle();
    await runIdle();
    notices.stop();
    expect(listGets(app)).toEqual(LIST_PATHS);
    expect(notices).toEqual([]);
    // Even a 401 leaves the token in place: a request the user did not ask for must not sign them
    // out.
    expect(storedToken()).toBe("t1");
    expect(screen.queryByText("Network error")).toBeNull();
    expect(held(app.models)).toEqual([null, null, null, null, null]);
  });
});

it("holds no catalogue whose screen waits on its success flag when the answer has none", async () => {
  // The two replies are readable but carry no `success`. The electricity list is checked as well,
  // to show that leaving these out does not cost the others.
  const fake = backend();
  for (const path of ["/data-plans", "/airtime-to-cash"])
    fake.on("GET", path, { json: { networks: [] } });
  const app = await startDashboard(fake);
  await runIdle();
  const services = app.models.get(ServicesVm);
  expect([services.dataPlans, services.a2cResponse]).toEqual([null, null]);
  expect(services.electricityProviders).toEqual(lists["/electricity/providers"]);
});

describe("a first visit after the prefetch", () => {
  // Each `shown` uses a `getBy` query, which throws when the element is absent, so a list that is
  // not drawn fails with the query's own message.
  const visits: { route: RouteName; params?: object; path: string; shown: () => unknown }[] = [
    {
      route: "Electricity",
      path: "/electricity/providers",
      shown: () => screen.getByLabelText("Meter Number"),
    },
    {
      route: "AirtimeData",
      params: { initialTab: 1 },
      path: "/data-plans",
      shown: () => screen.getByRole("radio", { name: /mtn/i }),
    },
    {
      route: "Cable",
      path: "/cable-plans",
      shown: () => screen.getByLabelText("Smart card number/IUC"),
    },
    {
      route: "EducationScreen",
      path: "/education",
      shown: () => screen.getByLabelText("Enter Quantity"),
    },
    {
      route: "Aircash",
      path: "/airtime-to-cash",
      shown: () => screen.getByRole("radio", { name: /mtn/i }),
    },
  ];

  it.each(visits)("$route draws its list at once while its own load runs", async (visit) => {
    const fake = backend();
    const app = await startDashboard(fake);
    await settle();
    await runIdle();
    let answer: (reply: Reply) => void = () => undefined;
    // Replaced after the prefetch has its answer, so the screen's own load stays open and whatever
    // is drawn must come from what is held.
    fake.on("GET", visit.path, () => new Promise<Reply>((r) => (answer = r)));
    await act(async () => push(visit.route, visit.params as never));
    await settle();
    // One request from the prefetch and one from the visit: a held list does not stop the screen
    // from loading a fresh one.
    expect(app.backend.callsTo(visit.path)).toHaveLength(2);
    expect(screen.queryByTestId("loader")).toBeNull();
    expect(visit.shown()).toBeTruthy();

    // Its own answer then comes, and the list stays drawn.
    await act(async () => answer({ json: lists[visit.path as keyof typeof lists] }));
    await settle();
    expect(visit.shown()).toBeTruthy();
  });
});
