import { unlink } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { settingsStore } from "../accounts";
import { UNAUTHENTICATED } from "../http/auth";
import { parseBody, requiredText } from "../http/body";
import { ApiError } from "../http/errors";
import { accountPhone, MIN_PASSWORD } from "../http/fields";
import {
  MAX_PHOTO_SIDE,
  MAX_PICTURE_BYTES,
  readPicture,
  storePicture,
  type PictureRefusals,
} from "../images";
import { checkAccountPassword, WRONG_PASSWORD } from "../passwords";
import { findWallet, walletRecord } from "../records";
import { Refusal } from "../refusal";
import { hashPassword } from "../security";

export { PENDING_MONEY } from "../accounts";
export { MAX_PHOTO_SIDE } from "../images";
export const MAX_PHOTO_BYTES = MAX_PICTURE_BYTES;
const PHOTO_PREFIX = "/storage/profile-photos/";
/** Only names this server gave are ever deleted. */
const OWN_PHOTO = /^\/storage\/profile-photos\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

export const NO_PICTURE = "Please upload a picture";
export const NOT_A_PICTURE = "Please upload a PNG, JPEG, GIF or WebP picture";
export const PICTURE_TOO_LARGE = `The picture must be at most ${MAX_PHOTO_BYTES / 1024 / 1024} MB`;
export const PICTURE_TOO_WIDE = `The picture must be at most ${MAX_PHOTO_SIDE} pixels wide and high`;
export const OLD_PASSWORD_WRONG = "Old password is incorrect";
const PHOTO_REFUSALS: PictureRefusals = {
  unreadable: NOT_A_PICTURE,
  tooLarge: PICTURE_TOO_LARGE,
  tooWide: PICTURE_TOO_WIDE,
};

/** Bytes that standard padded Base64 of this length decodes to. */
function base64Bytes(text: string): number {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return Math.floor(text.length / 4) * 3 - padding;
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

const UpdatePhoneRequest = z.object({ phone: accountPhone });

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

export async function settingsRoutes(api: FastifyInstance): Promise<void> {
  const db = api.db;
  const photosDir = path.join(api.settings.storageDir, "profile-photos");

  const accounts = settingsStore(db);

  const gone = () => new ApiError(401, UNAUTHENTICATED);

  api.post("/update-dp", { config: { upload: true } }, async (request) => {
    const { dp } = parseBody(UpdateDpRequest, request.body, { refusal: "first" });
    const picture = await readPicture(dp, MAX_PHOTO_SIDE, PHOTO_REFUSALS);
    // a new name every time, so no cache anywhere shows the old picture under it
    const { name, file: target } = await storePicture(photosDir, picture);
    let previous: string | null;
    try {
      previous = db.transaction(() => {
        const before = accounts.photoOf(request.userId);
        if (!accounts.setPhoto(request.userId, PHOTO_PREFIX + name)) throw gone();
        return before;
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
    if (!accounts.setPhone(request.userId, phone)) throw gone();
    return { success: true, message: "Phone updated successfully" };
  });

  api.post("/update-password", { config: { once: true } }, async (request) => {
    const { password, new_password } = parseBody(UpdatePasswordRequest, request.body, {
      refusal: "first",
    });
    const user = request.user;
    try {
      await checkAccountPassword(db, user, password);
    } catch (err) {
      if (err instanceof Refusal && err.message === WRONG_PASSWORD) {
        throw new ApiError(err.statusCode, OLD_PASSWORD_WRONG);
      }
      throw err;
    }
    const hash = await hashPassword(new_password);
    // other devices sign in again; this one stays signed in until its own logout
    if (!accounts.setPassword(user.id, hash, request.tokenId)) throw gone();
    return { success: true, message: "Password updated successfully" };
  });

  api.post("/delete-account", { config: { once: true } }, async (request) => {
    const { password } = parseBody(DeleteAccountRequest, request.body, { refusal: "first" });
    const user = request.user;
    await checkAccountPassword(db, user, password);
    // the check and the deletion in one write transaction, so no credit slips in between
    const photo = db
      .transaction(() => {
        const blocker = accounts.deletionBlocker(user.id);
        if (blocker) throw new ApiError(422, blocker);
        const photo = accounts.photoOf(user.id);
        if (!accounts.softDelete(user.id)) throw gone();
        return photo;
      })
      .immediate();
    await removePhoto(photosDir, photo);
    return { success: true, message: "Account deleted" };
  });

  api.get("/referrals", async (request) => ({
    success: true,
    referrals: accounts.referrals(request.userId),
    referral_wallet: walletRecord(findWallet(db, "points", request.userId)),
    referral_code: request.user.referral_code,
  }));
}
