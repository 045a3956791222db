// Types of the parts of projectNode.mjs that TypeScript files use.
/** the Node release in .nvmrc, without the v */
export const pinned: string
/** whether a Node release (without the v) runs the project: the pinned release line, at the pinned release or later */
export function fits(version: string, want?: string): boolean
/** the registry package holding Node's own build for a platform */
export function platformPackage(platform?: string, arch?: string): string
