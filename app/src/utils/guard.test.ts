import { act } from "@testing-library/react-native";
import { currentNotice, routes, settle, startApp } from "../../test/harness";
import { FakeBackend } from "../../test/fake_backend";
import { decodeBody } from "./decode";
import { AppFailure, failureText, type FailureKind } from "./failure";
import { withProgress } from "./guard";
import { Server } from "./server";

describe("withProgress", () => {
  it("closes the dialog and reports an answer that is not JSON", async () => {
    const seen: string[][] = [];
    const backend = new FakeBackend().on("POST", "/buy", () => {
      seen.push(routes());
      return { status: 200, body: "<html>oops</html>" };
    });
    await startApp({ route: "Login", backend });
    await act(() =>
      withProgress(async () => decodeBody(await new Server().req("/buy", {}, "post"))),
    );
    await settle();
    expect(seen).toEqual([["Login", "Progress"]]);
    expect(routes()).toEqual(["Login"]);
    expect(currentNotice()?.message).toBe(failureText(new AppFailure("not-json")));
  });

  it("closes the dialog quietly after a lost connection has replaced the screens", async () => {
    const backend = new FakeBackend().on("GET", "/x", "drop");
    await startApp({ route: "Login", backend });
    await act(() => withProgress(() => new Server().req("/x")));
    await settle();
    expect(routes()).toEqual(["NetworkError"]);
    expect(currentNotice()?.message).toBe("No internet connection");
  });

  it("ignores a second operation started while one runs", async () => {
    const backend = new FakeBackend().on("POST", "/buy", { json: { success: true } });
    await startApp({ route: "Login", backend });
    const buy = () => withProgress(() => new Server().req("/buy", {}, "post"));
    await act(() => Promise.all([buy(), buy()]));
    await settle();
    expect(backend.callsTo("/buy")).toHaveLength(1);
    expect(routes()).toEqual(["Login"]);
    await act(() => buy());
    expect(backend.callsTo("/buy")).toHaveLength(2);
  });
});

describe("failureText", () => {
  const kinds: FailureKind[] = [
    "cannot-connect",
    "timed-out",
    "not-json",
    "unreadable-record",
    "file-unreadable",
    "server-unavailable",
    "unexpected",
  ];
  it("has a distinct text for every kind", () => {
    const texts = kinds.map((k) => failureText(new AppFailure(k)));
    expect(new Set(texts).size).toBe(kinds.length);
  });

  it("never invites a blind retry when money may have moved", () => {
    const text = failureText(new AppFailure("timed-out"), {
      moneyMoving: true,
      checkWhere: "your wallet history",
    });
    expect(text).toContain("don't know if this went through");
    expect(text).toContain("your wallet history");
  });
});
