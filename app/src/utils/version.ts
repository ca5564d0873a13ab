import * as Application from "expo-application";
import Constants from "expo-constants";

/** The installed app's version, e.g. "1.0.3". */
export function installedVersion(): string | null {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
}

function digits(version: string | null | undefined): bigint | null {
  if (typeof version !== "string") return null;
  const joined = version.replace(/\./g, "");
  return /^\d+$/.test(joined) ? BigInt(joined) : null;
}

/**
 * Whether the installed version is newer than the announced one, comparing the digits with the
 * dots removed (1.0.10 reads 1010 and counts as newer than 1.1.0, 110). None when either
 * version is missing or not made of digits and dots: then nothing can be concluded.
 */
export function isInstalledNewer(
  installed: string | null | undefined,
  announced: string | null | undefined,
): boolean | null {
  const a = digits(installed);
  const b = digits(announced);
  if (a === null || b === null) return null;
  return a > b;
}
