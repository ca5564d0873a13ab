import { getIt } from "../getit";
import type { AuthResponse, UserResponse } from "../models/user_response";
import { AppFailure } from "./failure";

/** The records the sign-in flow reads its answers with. */
export type SignInRecords = {
  AuthResponse: typeof AuthResponse;
  UserResponse: typeof UserResponse;
};

/**
 * The file that brings the sign-in flow's records, and zod with them: the first page's code holds
 * neither. `setup` registers it (the file of the signed-in screens).
 */
export class RecordFile {
  constructor(readonly load: () => Promise<SignInRecords>) {}
}

/**
 * The sign-in flow's records, fetched at the first call when their file is not in yet. A fetch
 * that fails is a lost connection; the next call fetches again.
 */
export async function signInRecords(): Promise<SignInRecords> {
  const file = getIt.get(RecordFile);
  try {
    return await file.load();
  } catch (error) {
    throw new AppFailure("cannot-connect", `records: ${String(error)}`);
  }
}
