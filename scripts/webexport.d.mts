export const ROOT: string;
export const APP_DIR: string;
export const WEB_DIR: string;
export function sourceHash(): string;
export function staleReason(dir?: string): string | null;
export function finishExport(dir: string, sources: string): Promise<void>;
export function ensureWebExport(options?: {
  log?: (message: string) => void;
  quiet?: boolean;
  force?: boolean;
}): Promise<boolean>;
export function precompress(dir: string): Promise<void>;
