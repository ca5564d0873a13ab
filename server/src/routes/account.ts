import type { FastifyInstance, FastifyRequest } from "fastify";
import { issueToken, revokeToken, UNAUTHENTICATED } from "../http/auth";
import { ApiError, fail, objectBody, validationError, type FieldErrors } from "../http/errors";
import { insertUser } from "../db/seed";
import {
  codesSentLastHour,
  MAX_CODES_PER_HOUR,
  sendEmailCode,
  verifyEmailCode,
} from "../email_codes";
import { findUser, userRecord, type UserRow } from "../records";
import { DECOY_PASSWORD_HASH, hashPassword, verifyPassword } from "../security";

const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
const PHONE_CHARS = /^\+?[0-9 ()-]+$/;
const MIN_PASSWORD = 8;
const MAX_TEXT = 255;

export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Collects Laravel-style messages: errors[field] = [message, ...]. */
class Checker {
  private readonly errors: FieldErrors = {};
  private readonly order: string[] = [];
  constructor(private readonly body: Record<string, unknown>) {}

  private read(field: string): unknown {
    if (!this.order.includes(field)) this.order.push(field);
    return this.body[field];
  }

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** The trimmed text of a required field, or undefined after recording why not. */
  required(field: string): string | undefined {
    const value = this.read(field);
    if (
      value === undefined ||
      value === null ||
      (typeof value === "string" && value.trim() === "")
    ) {
      this.add(field, `The ${field} field is required.`);
      return undefined;
    }
    if (typeof value !== "string") {
      this.add(field, `The ${field} must be a string.`);
      return undefined;
    }
    if (value.length > MAX_TEXT) {
      this.add(field, `The ${field} must not be greater than ${MAX_TEXT} characters.`);
      return undefined;
    }
    return value;
  }

  optional(field: string): string | undefined {
    const value = this.read(field);
    if (value === undefined || value === null || value === "") return undefined;
    if (typeof value !== "string") {
      this.add(field, `The ${field} must be a string.`);
      return undefined;
    }
    return value.trim() === "" ? undefined : value.trim();
  }

  /** Refuses with every failing field at once, in the order the fields were read. */
  done(): void {
    const failing = this.order.filter((field) => this.errors[field]);
    if (failing.length > 0) {
      throw validationError(
        Object.fromEntries(failing.map((field) => [field, this.errors[field]])),
      );
    }
  }
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === "SQLITE_CONSTRAINT_UNIQUE";
}

export async function accountRoutes(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const byEmail = db.prepare("SELECT * FROM users WHERE email = ? AND deleted_at IS NULL");
  const byReferralCode = db.prepare(
    "SELECT id FROM users WHERE referral_code = ? AND deleted_at IS NULL",
  );

  api.post("/login", { config: { public: true } }, async (request, reply) => {
    const check = new Checker(objectBody(request.body));
    const email = check.required("email");
    const password = check.required("password");
    check.done();

    const user = byEmail.get(normalizeEmail(email!)) as UserRow | undefined;
    // the decoy keeps a failed login as slow for unknown addresses as for known ones
    const matches = await verifyPassword(password!, user?.password_hash ?? DECOY_PASSWORD_HASH);
    if (!user || !matches) return fail(reply, 400, "Invalid login details");

    return {
      success: true,
      message: "Login successful",
      token: issueToken(db, user.id),
      user: userRecord(user, origin(request)),
    };
  });

  api.post("/register", { config: { public: true } }, async (request, reply) => {
    const check = new Checker(objectBody(request.body));
    const rawEmail = check.required("email");
    const password = check.required("password");
    const name = check.required("name")?.trim();
    const phone = check.required("phone")?.trim();
    const refcode = check.optional("refcode");

    const email = rawEmail === undefined ? undefined : normalizeEmail(rawEmail);
    if (email !== undefined) {
      if (!EMAIL.test(email)) check.add("email", "The email must be a valid email address.");
      else if (byEmail.get(email)) check.add("email", "The email has already been taken.");
    }
    if (password !== undefined && password.length < MIN_PASSWORD) {
      check.add("password", `The password must be at least ${MIN_PASSWORD} characters.`);
    }
    if (phone !== undefined) {
      const digits = phone.replace(/\D/g, "").length;
      if (!PHONE_CHARS.test(phone) || digits < 7 || digits > 15) {
        check.add("phone", "The phone must be a valid phone number.");
      }
    }
    let referrerId: number | null = null;
    if (refcode !== undefined) {
      const referrer = byReferralCode.get(refcode.toUpperCase()) as { id: number } | undefined;
      if (!referrer) check.add("refcode", "The selected refcode is invalid.");
      else referrerId = referrer.id;
    }
    check.done();

    const passwordHash = await hashPassword(password!);
    let user: UserRow;
    try {
      user = db.transaction(() => {
        const id = insertUser(db, {
          name: name!,
          email: email!,
          phone: phone!,
          passwordHash,
          verifiedAt: null,
          referredBy: referrerId,
        });
        const created = findUser(db, id)!;
        sendEmailCode(db, request.log, created);
        return created;
      })();
    } catch (err) {
      // a concurrent registration of the same address won the race
      if (isUniqueViolation(err)) {
        throw validationError({ email: ["The email has already been taken."] });
      }
      throw err;
    }

    return reply.code(200).send({
      success: true,
      message: "Registration successful",
      token: issueToken(db, user.id),
      user: userRecord(user, origin(request)),
    });
  });

  api.post("/verify-email", async (request, reply) => {
    const user = currentUser(api, request);
    if (user.email_verified_at) return { success: true, message: "Email already verified" };
    const body = objectBody(request.body);
    const pin = typeof body.pin === "string" ? body.pin.trim() : "";
    if (!/^\d{4}$/.test(pin)) return fail(reply, 422, "Invalid verification code");

    switch (verifyEmailCode(db, user.id, pin)) {
      case "ok":
        return { success: true, message: "Email verified successfully" };
      case "wrong":
        return fail(reply, 422, "Invalid verification code");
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
    const user = currentUser(api, request);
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
      user: userRecord(currentUser(api, request), origin(request)),
      version: api.settings.appVersion,
    };
  });

  api.get("/logout", async (request) => {
    revokeToken(db, request.tokenId, request.userId);
    return { success: true, message: "Logged out" };
  });
}

/** The signed-in user's row; the token check has already vouched for it. */
export function currentUser(api: FastifyInstance, request: FastifyRequest): UserRow {
  const user = findUser(api.db, request.userId);
  if (!user) throw new ApiError(401, UNAUTHENTICATED);
  return user;
}
