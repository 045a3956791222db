// Types of the parts of lib.mjs that TypeScript files use.
export const root: string
export const SIGN_KEY_PATTERN: RegExp
export const SMS_KEY_PATTERN: RegExp
export function newSignKey(): string
/** `dir` defaults to the repository root */
export function ensureLocalSettings(dir?: string): Record<string, string>
/** whether `dir`'s node_modules (default: the repository root's) is missing, older than its lock file, or installed by a Node of another native interface */
export function depsStale(dir?: string): boolean
/** npm ci in `dir` (default: the repository root) when its node_modules is missing or older than its lock file */
export function ensureDeps(dir?: string): void
/** records that `dir`'s node_modules was installed by this Node */
export function markDeps(dir?: string): void
