export const ROOT: string;
export const APP_DIR: string;
export const WEB_DIR: string;
export function newestSourceTime(): number;
export function staleReason(): string | null;
export function ensureWebExport(options?: {
  log?: (message: string) => void;
  quiet?: boolean;
}): Promise<boolean>;
export function precompress(dir: string): Promise<void>;
