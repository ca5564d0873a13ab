/*
 * Serves the account routes: signing in and out, registering, confirming the e-mail address and
 * reading the signed-in user. The two public routes pass the throttles before their body is
 * parsed, and on success both answer with a fresh token beside the user's record. Registration
 * writes the user, the code and the remembered request in one transaction, which lets a re-sent
 * request find the account it already made. The remaining routes work on the user the request
 * already carries. The throttles are created once, when the routes are registered, and shared by
 * the requests after that.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { issueToken, revokeToken, signInStore } from "../accounts";
import { parseBody, optionalText, requiredText } from "../http/body";
import { fail, validationError } from "../http/errors";
import { accountPhone, MIN_PASSWORD } from "../http/fields";
import { keyOf, madeRegistration, rememberRegistration, requestHash } from "../http/idempotency";
import { siteAddress } from "../http/site";
import { clientAddress, refuseIfThrottled, Throttle } from "../http/throttle";
import {
  codesSentLastHour,
  ensureEmailCode,
  MAX_CODES_PER_HOUR,
  sendEmailCode,
  verifyEmailCode,
} from "../email_codes";
import { findUser, insertUser, normalizeEmail, userRecord, type UserRow } from "../records";
import { DECOY_PASSWORD_HASH, hashPassword, verifyPassword } from "../security";

const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
const INVALID_CODE = "Invalid verification code";

const MINUTE = 60 * 1000;
/** Wrong logins allowed per address and, more (shared mobile networks), per client. */
export const LOGIN_FAILURES_PER_EMAIL = 10;
export const LOGIN_FAILURES_PER_CLIENT = 50;
export const LOGIN_WINDOW_MS = 15 * MINUTE;
/** Registration attempts allowed per submitted address and per client in an hour. */
export const REGISTER_PER_EMAIL = 10;
export const REGISTER_PER_CLIENT = 60;
export const REGISTER_WINDOW_MS = 60 * MINUTE;

/** The submitted address as a throttle key, before the body is checked. */
function emailKey(body: unknown): string | null {
  const email = (body as { email?: unknown } | null)?.email;
  return typeof email === "string" && email.trim() !== "" ? normalizeEmail(email) : null;
}

function isUniqueViolation(err: unknown): boolean {
  // A thrown null or plain value gives false, so the caller's catch can go on to rethrow it.
  return (err as { code?: string } | null)?.code === "SQLITE_CONSTRAINT_UNIQUE";
}

const LoginRequest = z.object({ email: requiredText("email"), password: requiredText("password") });

/**
 * The pin stays text so that leading zeros survive: "0042" passes, while the JSON number 42 is
 * refused with the same sentence as a malformed pin.
 */
const VerifyEmailRequest = z.object({
  pin: z
    .string({ error: INVALID_CODE })
    .trim()
    .regex(/^\d{4}$/, INVALID_CODE),
});

export async function accountRoutes(api: FastifyInstance): Promise<void> {
  const db = api.db;
  // in memory, per server: a restart forgets them
  const throttles = {
    loginEmail: new Throttle(LOGIN_FAILURES_PER_EMAIL, LOGIN_WINDOW_MS),
    loginClient: new Throttle(LOGIN_FAILURES_PER_CLIENT, LOGIN_WINDOW_MS),
    registerEmail: new Throttle(REGISTER_PER_EMAIL, REGISTER_WINDOW_MS),
    registerClient: new Throttle(REGISTER_PER_CLIENT, REGISTER_WINDOW_MS),
  };
  const users = signInStore(db);
  // Finds the account that an earlier send of this request made. The address must belong to a
  // user, that user must have been registered under this key and hash, and the password must
  // match. Otherwise the result is undefined and the caller goes on as with a new registration.
  async function resentRegistration(
    requestKey: string,
    body: unknown,
    hash: string,
  ): Promise<UserRow | undefined> {
    const address = emailKey(body);
    const user = address === null ? undefined : users.userByEmail(address);
    if (!user) return undefined;
    const same = madeRegistration(db, user.id, requestKey, hash);
    // the hash leaves the password out: the re-send must carry the account's own
    const password = (body as { password?: unknown }).password;
    if (!same || typeof password !== "string") return undefined;
    return (await verifyPassword(password, user.password_hash)) ? user : undefined;
  }

  // Fields in the order of the form; every failing one is reported at once.
  const RegisterRequest = z.object({
    email: requiredText("email")
      .trim()
      .toLowerCase()
      .regex(EMAIL, { message: "The email must be a valid email address.", abort: true })
      .refine((email) => !users.userByEmail(email), "The email has already been taken."),
    password: requiredText("password").min(
      MIN_PASSWORD,
      `The password must be at least ${MIN_PASSWORD} characters.`,
    ),
    name: requiredText("name").trim(),
    phone: accountPhone,
    // the referrer's id, or null without a code
    refcode: optionalText("refcode").transform((code, ctx) => {
      // No code is fine and means no referrer, but a code that matches nobody fails the whole
      // registration. Capitals are restored before the lookup, so small letters work too.
      if (code === undefined) return null;
      const referrer = users.referrerOf(code.toUpperCase());
      if (referrer !== undefined) return referrer;
      ctx.addIssue({ code: "custom", message: "The selected refcode is invalid." });
      // The added issue is what fails the parse; NEVER only satisfies the return type.
      return z.NEVER;
    }),
  });

  api.post("/login", { config: { public: true } }, async (request, reply) => {
    const client = clientAddress(request);
    // Null when the body has no usable address; then only the client's limit is tested.
    const key = emailKey(request.body);
    const throttled = refuseIfThrottled(reply, [
      [throttles.loginClient, client],
      ...(key === null ? [] : [[throttles.loginEmail, key] as [Throttle, string]]),
    ]);
    if (throttled) return throttled;
    const { email, password } = parseBody(LoginRequest, request.body);

    // Normalized the same way as in emailKey, so the check above, this record and the later forget
    // all use one key.
    const address = normalizeEmail(email);
    // counted as a failure before the slow check, so parallel guesses cannot all slip through
    const stamp = throttles.loginClient.record(client);
    throttles.loginEmail.record(address);
    const user = users.userByEmail(address);
    // the decoy keeps a failed login as slow for unknown addresses as for known ones
    const matches = await verifyPassword(password, user?.password_hash ?? DECOY_PASSWORD_HASH);
    // One answer covers both cases, so it does not tell whether the address is known. The user is
    // tested as well as the match, because without a user the hash compared was the decoy.
    if (!user || !matches) return fail(reply, 400, "Invalid login details");
    // the owner got in: earlier typos no longer count against the address, nor this try
    throttles.loginEmail.forget(address);
    // Only this try is taken back for the client. Its other wrong logins, perhaps for other
    // accounts, keep counting, whereas the address starts afresh.
    throttles.loginClient.undo(client, stamp);
    // An unverified address does not stop the login: the verification route needs a signed-in
    // user.
    if (!user.email_verified_at) ensureEmailCode(db, request.log, user);

    return {
      success: true,
      message: "Login successful",
      token: issueToken(db, user.id),
      user: userRecord(user, siteAddress(api)),
    };
  });

  api.post("/register", { config: { public: true } }, async (request, reply) => {
    const client = clientAddress(request);
    const key = emailKey(request.body);
    const throttled = refuseIfThrottled(reply, [
      [throttles.registerClient, client],
      ...(key === null ? [] : [[throttles.registerEmail, key] as [Throttle, string]]),
    ]);
    if (throttled) return throttled;
    // Unlike the login's counts, these are not taken back on success: a completed registration and
    // a re-send count too.
    throttles.registerClient.record(client);
    if (key !== null) throttles.registerEmail.record(key);
    // The re-send of a registration whose answer was lost: the account it made, signed in again.
    const requestKey = keyOf(request);
    // Without a key the hash is not read: both uses below are skipped when requestKey is null.
    const hash = requestKey === null ? "" : requestHash(request);
    const earlier =
      requestKey === null ? undefined : await resentRegistration(requestKey, request.body, hash);
    // This has to come before the body is parsed as a RegisterRequest, whose uniqueness check
    // would refuse the very address that the first send registered.
    if (earlier) {
      return {
        success: true,
        message: "Registration successful",
        token: issueToken(db, earlier.id),
        user: userRecord(earlier, siteAddress(api)),
      };
    }
    const {
      email,
      password,
      name,
      phone,
      refcode: referrerId,
    } = parseBody(RegisterRequest, request.body);

    // Hashed before the transaction, whose callback is synchronous and cannot await. Another
    // request may take the address meanwhile, which the catch below handles.
    const passwordHash = await hashPassword(password);
    let user: UserRow;
    try {
      // The user, both wallets, the code and the remembered key are kept or undone together. If a
      // later step throws, no account is left behind to make a retry fail as already taken.
      user = db.transaction(() => {
        const id = insertUser(db, {
          name,
          email,
          phone,
          passwordHash,
          verifiedAt: null,
          referredBy: referrerId,
        });
        const created = findUser(db, id)!;
        sendEmailCode(db, request.log, created);
        if (requestKey !== null) rememberRegistration(db, id, requestKey, hash);
        return created;
      })();
    } catch (err) {
      // a concurrent registration of the same address won the race
      if (isUniqueViolation(err)) {
        // Same sentence as the schema's own check, so the loser of the race is told what a later
        // request would be told.
        throw validationError({ email: ["The email has already been taken."] });
      }
      throw err;
    }

    return reply.code(200).send({
      success: true,
      message: "Registration successful",
      token: issueToken(db, user.id),
      user: userRecord(user, siteAddress(api)),
    });
  });

  api.post("/verify-email", async (request, reply) => {
    const user = request.user;
    // Tested before the pin is parsed, so a repeat after success is answered as a success whatever
    // pin it carries.
    if (user.email_verified_at) return { success: true, message: "Email already verified" };
    const { pin } = parseBody(VerifyEmailRequest, request.body, { refusal: "first" });

    // The refusals share the status 422; only the sentence tells the user whether to retype the
    // code or request a new one.
    switch (verifyEmailCode(db, user.id, pin)) {
      case "ok":
        return { success: true, message: "Email verified successfully" };
      case "wrong":
        return fail(reply, 422, INVALID_CODE);
      case "locked":
        return fail(
          reply,
          422,
          "Invalid verification code. Too many wrong attempts: please request a new code",
        );
      case "expired":
        return fail(reply, 422, "Verification code has expired, please request a new code");
      case "none":
        return fail(reply, 422, "Invalid verification code. Please request a new code");
    }
  });

  api.get("/send-email-code", async (request, reply) => {
    const user = request.user;
    // Here an already verified address is a refusal, not a success as in /verify-email, because no
    // code is sent.
    if (user.email_verified_at) return fail(reply, 422, "Email already verified");
    if (codesSentLastHour(db, user.id) >= MAX_CODES_PER_HOUR) {
      return fail(reply, 429, "Too many codes requested. Please try again later");
    }
    sendEmailCode(db, request.log, user);
    return { success: true, message: "Verification code sent" };
  });

  api.get("/user", async (request) => {
    return {
      success: true,
      user: userRecord(request.user, siteAddress(api)),
      version: api.settings.appVersion,
    };
  });

  api.get("/logout", async (request) => {
    // Names only the token this request came with, not the user's other tokens.
    revokeToken(db, request.tokenId, request.userId);
    return { success: true, message: "Logged out" };
  });
}
