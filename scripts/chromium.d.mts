/*
 * Tells TypeScript callers that the launcher takes nothing and promises a playwright-core
 * `Browser`.
 */
import type { Browser } from "playwright-core";

export function launchChromium(): Promise<Browser>;
