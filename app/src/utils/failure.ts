/** Every way an operation can fail short of an answer it understands. */
export type FailureKind =
  | "cannot-connect"
  | "timed-out"
  | "not-json"
  | "unreadable-record"
  | "file-unreadable"
  | "server-unavailable"
  | "unexpected";

export class AppFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    detail?: string,
    /** The answer's status, when an answer came. */
    readonly status?: number,
    /** The user has already been told (`Server` announces a 500 itself). */
    readonly alreadyAnnounced = false,
  ) {
    super(detail ? `${kind}: ${detail}` : kind);
    this.name = "AppFailure";
  }
}

/** Thrown by `Server` after it has handled a 401 or a lost connection itself. */
export class RequestAbandoned extends Error {
  constructor() {
    super("request abandoned");
    this.name = "RequestAbandoned";
  }
}

export type FailureContext = {
  /** The request may have moved money: a time-out must not invite a blind retry. */
  moneyMoving?: boolean;
  /** Where the user can check the outcome, e.g. "your wallet history". */
  checkWhere?: string;
  /** The whole text for an unknown outcome, when the caller has a better one (a reference). */
  unknownText?: string;
};

/** Failures after the request went out: a money request may have been carried out. */
const OUTCOME_UNKNOWN: Partial<Record<FailureKind, string>> = {
  "cannot-connect": "The connection was lost",
  "timed-out": "The server did not answer in time",
  "not-json": "The server sent an answer that could not be read",
  "unreadable-record": "The server sent an answer that could not be read",
  "server-unavailable": "The service had a problem answering",
};

/** Whether the request may have been carried out although no usable answer came back. */
export function mayHaveTakenEffect(error: unknown): boolean {
  return error instanceof AppFailure && OUTCOME_UNKNOWN[error.kind] !== undefined;
}

/** The user's text for a failure. */
export function failureText(error: unknown, ctx: FailureContext = {}): string {
  const kind: FailureKind = error instanceof AppFailure ? error.kind : "unexpected";
  const unknown = ctx.moneyMoving ? OUTCOME_UNKNOWN[kind] : undefined;
  if (unknown) {
    if (ctx.unknownText) return ctx.unknownText;
    return `${unknown}, so we don't know if this went through. Please check ${ctx.checkWhere ?? "your transaction history"} before trying again.`;
  }
  switch (kind) {
    case "cannot-connect":
      return "Could not reach the server. Please check your connection and try again.";
    case "timed-out":
      return "The server took too long to answer. Please try again.";
    case "not-json":
      return "The server sent an answer that could not be read. Please try again.";
    case "unreadable-record":
      return "The server sent data in an unexpected form. Please try again later.";
    case "file-unreadable":
      return "One of the selected pictures could not be read. Please pick it again.";
    case "server-unavailable":
      return "The service is unavailable right now. Please try again shortly.";
    case "unexpected":
      return "Something went wrong. Please try again.";
  }
}
