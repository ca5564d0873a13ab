import { getIt } from "../getit";
import { deleteCaptures } from "./files";
import { LocalStorageService } from "./storage";

const TOKEN = "token";
const NAME = "name";

function storage(): LocalStorageService {
  return getIt.get(LocalStorageService);
}

/** The stored sign-in token: null when never written, "" when signed out. */
export function storedToken(): string | null {
  return storage().getString(TOKEN);
}

/** The signed-in user's name as stored at sign-in. */
export function storedName(): string | null {
  return storage().getString(NAME);
}

/** Per-user data of a view model, emptied whenever who is signed in changes. */
export interface UserScoped {
  /** `signedOut` is true when nobody is signed in afterwards. */
  clearUserData(signedOut: boolean): void;
}

const scoped = new Set<UserScoped>();
let epoch = 0;

/** Registers a view model whose per-user data must not outlive a sign-in. */
export function holdsUserData(owner: UserScoped): void {
  scoped.add(owner);
}

/**
 * Grows at every sign-in and sign-out. An answer to a request started in an earlier epoch
 * belongs to somebody else's sign-in and is never stored.
 */
export function sessionEpoch(): number {
  return epoch;
}

function changeUser(signedOut: boolean): void {
  epoch++;
  for (const owner of scoped) owner.clearUserData(signedOut);
}

/**
 * A new sign-in: the previous user's data goes, the token and name are stored. Resolves once
 * the device holds them, so a reload right after the sign-in keeps it.
 */
export async function signIn(token: string, name: string | null | undefined): Promise<void> {
  changeUser(false);
  const writes = [storage().setString(TOKEN, token)];
  if (typeof name === "string") writes.push(storage().setString(NAME, name));
  await Promise.all(writes);
}

/**
 * Nobody is signed in any more: every view model's per-user data and typed secrets go and the
 * stored token becomes the empty text; receipt pictures left in the cache go. With `onlyToken`, the token is emptied only while it is
 * still that one, so a late answer for a previous sign-in never signs out the next user.
 * Returns whether the sign-out took place.
 */
export async function signOut(onlyToken?: string | null): Promise<boolean> {
  if (onlyToken !== undefined && storedToken() !== onlyToken) return false;
  changeUser(true);
  // Receipt pictures hold tokens and pins: none outlives the sign-in.
  deleteCaptures();
  await storage().setString(TOKEN, "");
  return true;
}
