import { mkdir, unlink, writeFile } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database";
import { UNAUTHENTICATED } from "../http/auth";
import { parseBody, requiredText } from "../http/body";
import { ApiError } from "../http/errors";
import { decodeImage, fitsSide, imageSize, wellFormed } from "../images";
import { Status } from "../ledger";
import { checkAccountPassword, WRONG_PASSWORD } from "../passwords";
import { findWallet, walletRecord } from "../records";
import { hashPassword, newFileStem } from "../security";
import { nowIso } from "../time";
import { currentUser, isPhone, MIN_PASSWORD } from "./account";

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** Profile pictures are drawn on every screen that shows the user: one a phone can draw. */
export const MAX_PHOTO_SIDE = 4096;
const PHOTO_PREFIX = "/storage/profile-photos/";
/** Only names this server gave are ever deleted. */
const OWN_PHOTO = /^\/storage\/profile-photos\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

export const NO_PICTURE = "Please upload a picture";
export const NOT_A_PICTURE = "Please upload a PNG, JPEG, GIF or WebP picture";
export const PICTURE_TOO_LARGE = `The picture must be at most ${MAX_PHOTO_BYTES / 1024 / 1024} MB`;
export const PICTURE_TOO_WIDE = `The picture must be at most ${MAX_PHOTO_SIDE} pixels wide and high`;
export const OLD_PASSWORD_WRONG = "Old password is incorrect";
export const PENDING_MONEY =
  "You have a transaction that is still being processed. Please wait for it to finish before deleting your account";

/** Bytes that standard padded Base64 of this length decodes to. */
function base64Bytes(text: string): number {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return Math.floor(text.length / 4) * 3 - padding;
}

/** "25,000.50" from 2500050 kobo, by integer arithmetic. */
function nairaText(kobo: number): string {
  const naira = Math.floor(kobo / 100).toLocaleString("en-US");
  return `${naira}.${String(kobo % 100).padStart(2, "0")}`;
}

const UpdateDpRequest = z.object({
  dp: z
    .string({
      error: (issue) =>
        issue.input === undefined || issue.input === null ? NO_PICTURE : NOT_A_PICTURE,
    })
    .min(1, { message: NO_PICTURE, abort: true })
    .refine((text) => base64Bytes(text) <= MAX_PHOTO_BYTES, PICTURE_TOO_LARGE),
});

const UpdatePhoneRequest = z.object({
  phone: requiredText("phone").trim().refine(isPhone, "The phone must be a valid phone number."),
});

const UpdatePasswordRequest = z.object({
  password: requiredText("password"),
  new_password: requiredText("new password").min(
    MIN_PASSWORD,
    `The new password must be at least ${MIN_PASSWORD} characters.`,
  ),
});

const DeleteAccountRequest = z.object({ password: requiredText("password") });

async function removePhoto(photosDir: string, photoPath: string | null): Promise<void> {
  const name = photoPath ? OWN_PHOTO.exec(photoPath)?.[1] : undefined;
  if (name) await unlink(path.join(photosDir, name)).catch(() => undefined);
}

/** Why the account cannot go yet, or null: money held or owed must not be lost with it. */
function deletionBlocker(db: Database, userId: number): string | null {
  const balance = findWallet(db, "naira", userId)?.units ?? 0;
  if (balance > 0) {
    return `Please withdraw your wallet balance of NGN ${nairaText(balance)} before deleting your account`;
  }
  const pending =
    db
      .prepare("SELECT 1 FROM giftcard_trades WHERE user_id = ? AND status = 'pending' LIMIT 1")
      .get(userId) ??
    db
      .prepare("SELECT 1 FROM wallet_transactions WHERE user_id = ? AND status_id = ? LIMIT 1")
      .get(userId, Status.Pending) ??
    // an airtime-to-cash request still waiting for its payout
    db
      .prepare("SELECT 1 FROM utility_transactions WHERE user_id = ? AND status_id = ? LIMIT 1")
      .get(userId, Status.Pending);
  return pending ? PENDING_MONEY : null;
}

export async function settingsRoutes(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const photosDir = path.join(api.settings.storageDir, "profile-photos");

  const photoOf = db.prepare("SELECT profile_photo_path FROM users WHERE id = ?");
  const setPhoto = db.prepare(
    "UPDATE users SET profile_photo_path = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL",
  );
  const setPhone = db.prepare(
    "UPDATE users SET phone = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL",
  );
  const setPasswordHash = db.prepare(
    "UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL",
  );
  const revokeOtherTokens = db.prepare(
    "UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL",
  );
  const revokeAllTokens = db.prepare(
    "UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL",
  );
  // the address goes so that it can register again; the row stays for the ledger's sake
  const softDelete = db.prepare(
    `UPDATE users SET deleted_at = ?, updated_at = ?, email = 'deleted-' || id || '@deleted.invalid',
            profile_photo_path = NULL
      WHERE id = ? AND deleted_at IS NULL`,
  );
  const referredBy = db.prepare(
    `SELECT id, name, email, created_at FROM users
      WHERE user_referral_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC`,
  );

  const gone = () => new ApiError(401, UNAUTHENTICATED);

  api.post("/update-dp", { config: { upload: true } }, async (request) => {
    const { dp } = parseBody(UpdateDpRequest, request.body, { refusal: "first" });
    const image = decodeImage(dp);
    const size = image && wellFormed(image) && imageSize(image);
    if (!image || !size) throw new ApiError(422, NOT_A_PICTURE);
    if (!fitsSide(size, MAX_PHOTO_SIDE)) throw new ApiError(422, PICTURE_TOO_WIDE);

    // a new name every time, so no cache anywhere shows the old picture under it
    const name = `${newFileStem()}.${image.ext}`;
    const target = path.join(photosDir, name);
    await mkdir(photosDir, { recursive: true });
    await writeFile(target, image.bytes, { flag: "wx" });
    let previous: string | null;
    try {
      previous = db.transaction(() => {
        const row = photoOf.get(request.userId) as { profile_photo_path: string | null };
        if (setPhoto.run(PHOTO_PREFIX + name, nowIso(), request.userId).changes === 0) throw gone();
        return row.profile_photo_path;
      })();
    } catch (err) {
      await unlink(target).catch(() => undefined);
      throw err;
    }
    await removePhoto(photosDir, previous);
    return { success: true, message: "Profile picture updated" };
  });

  api.post("/update-phone", async (request) => {
    const { phone } = parseBody(UpdatePhoneRequest, request.body, { refusal: "first" });
    if (setPhone.run(phone, nowIso(), request.userId).changes === 0) throw gone();
    return { success: true, message: "Phone updated successfully" };
  });

  api.post("/update-password", { config: { once: true } }, async (request) => {
    const { password, new_password } = parseBody(UpdatePasswordRequest, request.body, {
      refusal: "first",
    });
    const user = currentUser(api, request);
    try {
      await checkAccountPassword(db, user, password);
    } catch (err) {
      if (err instanceof ApiError && err.message === WRONG_PASSWORD) {
        throw new ApiError(err.statusCode, OLD_PASSWORD_WRONG);
      }
      throw err;
    }
    const hash = await hashPassword(new_password);
    db.transaction(() => {
      const at = nowIso();
      if (setPasswordHash.run(hash, at, user.id).changes === 0) throw gone();
      // other devices sign in again; this one stays signed in until its own logout
      revokeOtherTokens.run(at, user.id, request.tokenId);
    })();
    return { success: true, message: "Password updated successfully" };
  });

  api.post("/delete-account", { config: { once: true } }, async (request) => {
    const { password } = parseBody(DeleteAccountRequest, request.body, { refusal: "first" });
    const user = currentUser(api, request);
    await checkAccountPassword(db, user, password);
    // the check and the deletion in one write transaction, so no credit slips in between
    const photo = db
      .transaction(() => {
        const blocker = deletionBlocker(db, user.id);
        if (blocker) throw new ApiError(422, blocker);
        const { profile_photo_path } = photoOf.get(user.id) as {
          profile_photo_path: string | null;
        };
        const at = nowIso();
        if (softDelete.run(at, at, user.id).changes === 0) throw gone();
        revokeAllTokens.run(at, user.id);
        return profile_photo_path;
      })
      .immediate();
    await removePhoto(photosDir, photo);
    return { success: true, message: "Account deleted" };
  });

  api.get("/referrals", async (request) => {
    const user = currentUser(api, request);
    const rows = referredBy.all(user.id) as {
      id: number;
      name: string;
      email: string;
      created_at: string;
    }[];
    return {
      success: true,
      // only what the list shows; the rest of another user's record stays private
      referrals: rows.map((row) => ({
        id: row.id,
        name: row.name,
        email: row.email,
        phone: null,
        referral_code: null,
        user_referral_id: String(user.id),
        second_phone: null,
        role: null,
        email_verified_at: null,
        id_verified_at: null,
        address_verified_at: null,
        pin: null,
        profile_photo_path: null,
        created_at: row.created_at,
        updated_at: null,
        customer_id: null,
        external_id: null,
        deleted_at: null,
        profile_photo_url: null,
      })),
      referral_wallet: walletRecord(findWallet(db, "points", user.id)),
      referral_code: user.referral_code,
    };
  });
}
