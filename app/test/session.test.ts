import { act } from "@testing-library/react-native";
import { amazon, physical } from "./fixtures/giftcards";
import { currentNotice, routes, settle, startApp } from "./harness";
import { FakeBackend, type Reply } from "./fake_backend";
import { AuthVm } from "../src/view_models/auth_vm";
import { GiftcardVm } from "../src/view_models/giftcard_vm";
import { UserVm } from "../src/view_models/user_vm";
import { Server } from "../src/utils/server";
import { signIn, signOut, storedName, storedToken } from "../src/utils/session";

const dashboard = {
  success: true,
  user: { id: 1, name: "Ada", email_verified_at: "2026-01-01T00:00:00Z" },
};

describe("the session", () => {
  it("after a sign-out no view model holds the last user's secrets or records", async () => {
    const backend = new FakeBackend().on("GET", "/dashboard", { json: dashboard });
    const { models } = await startApp({ route: "Login", backend, stored: { token: "a" } });
    const auth = models.get(AuthVm);
    const user = models.get(UserVm);
    const cards = models.get(GiftcardVm);
    await act(async () => {
      for (const t of [auth.password, auth.name, auth.phone, auth.pin]) t.text = "ada-secret";
      auth.email.text = "ada@example.com";
      for (const t of [user.oldPassword, user.newPassword, user.confirmPassword, user.phone])
        t.text = "ada-secret";
      user.dp = { uri: "file:///ada.jpg" };
      cards.selectedCardType = physical;
      cards.amount.text = "50";
      cards.images = [{ uri: "file:///card.jpg" }];
      cards.giftcardTransactions = { success: true, transactions: [] };
      await user.dashboard();
    });
    expect(user.dashboardResponse).not.toBeNull();

    await act(() => signOut());
    const texts = [auth.password, auth.name, auth.phone, auth.pin, auth.refcode];
    texts.push(user.oldPassword, user.newPassword, user.confirmPassword, user.phone, cards.amount);
    expect(texts.map((t) => t.text).filter((t) => t !== "")).toEqual([]);
    expect([user.dashboardResponse, user.dp, auth.user]).toEqual([null, null, null]);
    expect([cards.selectedCardType, cards.images, cards.giftcardTransactions]).toEqual([
      null,
      [],
      null,
    ]);
    // The address may stay for the next sign-in.
    expect(auth.email.text).toBe("ada@example.com");
    expect(storedToken()).toBe("");
  });

  it("a sign-in keeps what the same user typed on the sign-in form and stores token and name", async () => {
    const { models } = await startApp({ route: "Login" });
    const auth = models.get(AuthVm);
    await act(async () => void (auth.password.text = "pw"));
    await act(async () => signIn("tok", "Bola"));
    expect(auth.password.text).toBe("pw");
    expect([storedToken(), storedName()]).toEqual(["tok", "Bola"]);
  });

  it("a late 401 for an earlier token leaves the newer sign-in alone", async () => {
    let answer: (r: Reply) => void = () => undefined;
    const backend = new FakeBackend().on(
      "GET",
      "/giftcard-transactions",
      () => new Promise<Reply>((done) => (answer = done)),
    );
    const { models } = await startApp({ route: "Login", backend, stored: { token: "a" } });
    let load: Promise<unknown> = Promise.resolve();
    await act(async () => {
      load = models
        .get(GiftcardVm)
        .getTransactions()
        .catch(() => undefined);
    });
    await act(async () => {
      await signOut();
      signIn("b", "Bola");
      answer({ status: 401, json: { message: "Unauthenticated." } });
      await load;
    });
    await settle();
    expect(storedToken()).toBe("b");
    expect(currentNotice()).toBeNull();
    expect(routes()).toEqual(["Login"]);
    expect(backend.calls[0]!.headers.Authorization).toBe("Bearer a");
  });

  it("a 401 for the current token signs out and empties the per-user data", async () => {
    const backend = new FakeBackend().on("GET", "/user", { status: 401, json: {} });
    const { models } = await startApp({ route: "Register", backend, stored: { token: "a" } });
    const cards = models.get(GiftcardVm);
    await act(async () => {
      cards.selectedCurrency = amazon.currencies![0]!;
      await new Server().req("/user").catch(() => undefined);
    });
    expect(storedToken()).toBe("");
    expect(cards.selectedCurrency).toBeNull();
    expect(routes()).toEqual(["Login"]);
    expect(currentNotice()?.message).toBe("Session expired");
  });
});
