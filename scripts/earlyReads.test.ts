import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { linkedScreenFiles } from './earlyReads'

/** A built chunk as Rollup hands it to the page transform: only what the walk reads. */
const chunk = (fileName: string, facade: string | null, imports: string[], css: string[] = [], isEntry = false) =>
  ({
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css) },
  }) as unknown as Rollup.OutputChunk

describe("a shared goods link's code", () => {
  it("is the screen map, title bar and goods detail with what they import, less the entry's, each stylesheet once", () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/index.js', '/p/src/main.ts', ['assets/vue.js'], ['assets/index.css'], true),
        chunk('assets/vue.js', null, []),
        chunk('assets/screens.js', '/p/src/app/screens.ts', ['assets/index.js']),
        chunk('assets/TitleBar.js', '/p/src/app/TitleBar.vue', ['assets/vue.js'], ['assets/TitleBar.css']),
        chunk(
          'assets/goodsDetail.js',
          '/p/src/pages/velmoraShop/goodsDetail/goodsDetail.vue',
          ['assets/AppPopup.js', 'assets/vue.js'],
          ['assets/gd.css'],
        ),
        chunk('assets/AppPopup.js', null, ['assets/focus.js'], ['assets/AppPopup.css']),
        chunk('assets/focus.js', null, ['assets/AppPopup.js'], ['assets/AppPopup.css']),
        // asked for by a screen when it needs it (a dynamic import): not part of the link's load
        chunk('assets/RichText.js', '/p/src/app/widgets/RichText.vue', ['assets/vue.js']),
      ].map((c) => [c.fileName, c]),
    )
    expect(linkedScreenFiles(bundle, '/', '/src/pages/velmoraShop/goodsDetail/goodsDetail.vue')).toEqual({
      js: ['/assets/screens.js', '/assets/TitleBar.js', '/assets/goodsDetail.js', '/assets/AppPopup.js', '/assets/focus.js'],
      css: ['/assets/TitleBar.css', '/assets/gd.css', '/assets/AppPopup.css'],
    })
  })

  it('stops the build when one of its modules has no chunk of its own', () => {
    expect(() => linkedScreenFiles({}, '/', '/src/pages/velmoraShop/cart/cart.vue')).toThrow(/no chunk for \/src\/app\/screens.ts/)
  })
})
