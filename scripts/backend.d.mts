/*
 * Gives TypeScript callers the signatures of the JavaScript back-end start helpers.
 */
import type { ChildProcess } from "node:child_process";

export function freePort(): Promise<number>;
export function untilAnswering(
  child: ChildProcess,
  baseUrl: string,
  timeoutMs: number,
): Promise<void>;
