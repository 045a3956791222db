import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const TOKEN_FILE = join(import.meta.dirname, '..', 'src', 'app', 'tokens.css')

/** The custom properties of the token file's first `:root` block, as written. */
export function readTokens(text = readFileSync(TOKEN_FILE, 'utf8')): Map<string, string> {
  const rootBlock = /:root\s*\{([^}]*)\}/.exec(text)?.[1] ?? ''
  return new Map([...rootBlock.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
}

/** `value` with every var() of a token followed to the token's own value; other custom properties stay. */
export function resolveTokens(tokens: Map<string, string>, value: string, depth = 0): string {
  if (depth > 10) throw new Error(`token loop at ${value}`)
  return value.replace(/var\((--[\w-]+)\)/g, (whole, name: string) => {
    const v = tokens.get(name)
    return v === undefined ? whole : resolveTokens(tokens, v, depth + 1)
  })
}

/**
 * index.html draws the splash before any stylesheet has loaded, so the tokens it names (`var(--color-brand)`) are
 * written into it as their values, in the build and on the dev server alike.
 */
export function tokensInIndex(): Plugin {
  return { name: 'velmora:tokens-in-index', transformIndexHtml: (html) => writeTokens(html) }
}

/** The page with each token's var() written as its value. */
export const writeTokens = (html: string, tokens = readTokens()) => resolveTokens(tokens, html)
