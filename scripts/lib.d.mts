// Types of the parts of lib.mjs that TypeScript files use.
export const root: string
export const SIGN_KEY_PATTERN: RegExp
export const SMS_KEY_PATTERN: RegExp
export function newSignKey(): string
/** `dir` defaults to the repository root */
export function ensureLocalSettings(dir?: string): Record<string, string>
/** a loopback port free at this moment */
export function freePort(): Promise<number>
