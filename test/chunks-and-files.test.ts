// The build's own rules for what goes where: Vant's shared chunks, the route lists taken out of
// the entry, the first screen written into the page.
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { fromOwnFolder, vantChunk, type ModuleGraph } from '../scripts/chunks'
import { cssForPage, prerenderFor, stripDeps } from '../scripts/build-plugins'

/** a module graph from "importer -> imported" pairs; "main" is the entry */
function graph(edges: [string, string][]): ModuleGraph {
  return {
    // Importers are found by scanning the pairs backwards, so an id that nothing imports gets an
    // empty list, not null. Only `/app/index.html` counts as an entry, which makes main.ts a
    // module the entry imports.
    getModuleInfo: (id) => ({
      isEntry: id === '/app/index.html',
      importers: edges.filter(([, to]) => to === id).map(([from]) => from),
    }),
  }
}
const page = (route: string) => `/app/src/${route}/view.vue`
const vant = (name: string) => `/app/node_modules/vant/es/${name}/index.mjs`

describe('Vant chunks', () => {
  // Popup has two page importers and list is reached both from the chat page and through grid, so
  // the cases below pin which chunk wins when several claim a control: the first screen before the
  // pages ahead, those before the rest.
  const g = graph([
    ['/app/index.html', '/app/src/app/main.ts'],
    ['/app/src/app/main.ts', vant('tabbar')],
    [page('pages/index/index'), vant('popup')],
    [page('pages/chat/index'), vant('popup')],
    [page('pages/chat/index'), vant('list')],
    [page('pages/mine/far'), '/app/src/components/Grid.vue'],
    ['/app/src/components/Grid.vue', vant('grid')],
    [vant('grid'), vant('list')],
    [page('pages/mine/far'), '/app/node_modules/qrcode/lib/browser.js'],
  ])
  const chunkOf = vantChunk({ first: ['pages/index/index'], ahead: ['pages/chat/index'] })
  it.each([
    ['what the entry imports goes with the entry’s packages', vant('tabbar'), 'vendor'],
    ['the first screen’s control, also used ahead, goes with the first screen', vant('popup'), 'vant-first'],
    ['a control of a page fetched ahead, also used further on', vant('list'), 'vant-ahead'],
    ['a control reached through an app component of another page', vant('grid'), 'vant'],
    ['another package of a page only is left where the bundler puts it', '/app/node_modules/qrcode/lib/browser.js', null],
    ['the app’s own code is left alone', '/app/src/components/Grid.vue', null],
  ])('%s', (_case, id, chunk) => {
    expect(chunkOf(id, g)).toBe(chunk)
  })

  it('imports a control from its own folder, not from the package index that imports them all', () => {
    // Stands in for a resolver that names the package index for each control; `slice(3)` drops the
    // `Van` prefix, and a name without it resolves to nothing.
    const resolve = fromOwnFolder((name) =>
      name.startsWith('Van')
        ? { name: name.slice(3), from: 'vant/es', sideEffects: 'vant/es/pull-refresh/style/index' }
        : undefined,
    )
    expect(resolve('VanPullRefresh')).toEqual({
      name: 'PullRefresh',
      from: 'vant/es/pull-refresh',
      sideEffects: 'vant/es/pull-refresh/style/index',
    })
    expect(resolve('Other')).toBeUndefined()
  })
})

describe('route lists out of the entry', () => {
  // The numbers passed to `__vite__mapDeps` are positions in this file list, so removing a file
  // from it is only right if the calls left over still point at their own files.
  const table = (files: string[]) =>
    `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);\n`
  const code =
    table(['./toast.js', './toast.css', './view-A.js', './shared.js', './view-A.css']) +
    'a(()=>import(`./toast.js`),__vite__mapDeps([0,1]));' +
    'b(()=>import(`./view-A.js`),__vite__mapDeps([2,3,4]));' +
    'c(()=>import(`./page-A.js`),__vite__mapDeps([3]));'
  // The pattern needs the `assets/` folder, while the code imports `./view-A.js`: a match depends
  // on the address being resolved against the chunk's own file name.
  const route = (f: string) => /assets\/(view|page)-A\.js$/.test(f)

  it('empties the lists of the routes’ imports and renumbers the rest', () => {
    // Files 2, 3 and 4 are used only by the two route imports, so they leave the table; the toast
    // import still needs 0 and 1.
    const out = stripDeps(code, 'assets/index.js', route)
    expect(out).toBe(
      table(['./toast.js', './toast.css']) +
        'a(()=>import(`./toast.js`),__vite__mapDeps([0,1]));' +
        'b(()=>import(`./view-A.js`),[]);' +
        'c(()=>import(`./page-A.js`),[]);',
    )
  })

  it('drops the table when no list is left, and leaves a chunk without one as it is', () => {
    // Here even the toast import counts as a route, so no call needs the table any more.
    expect(stripDeps(code, 'assets/index.js', () => true)).not.toContain('__vite__mapDeps')
    expect(stripDeps('import(`./x.js`)', 'assets/index.js', () => true)).toBe('import(`./x.js`)')
  })
})

describe('the first screen in the page', () => {
  it('moves a stylesheet’s relative addresses to the page’s folder, and no other', () => {
    expect(
      cssForPage(
        '@font-face{src:url("./vant-icon.woff2")}a{background:url(img/x.png)}b{background:url(data:image/png;base64,AA)}c{background:url(/static/y.png)}',
        'assets/vendor.css',
      ),
    ).toBe(
      '@font-face{src:url("assets/vant-icon.woff2")}a{background:url(assets/img/x.png)}b{background:url(data:image/png;base64,AA)}c{background:url(/static/y.png)}',
    )
  })

  // Each row gives the address hash, the raw text in storage and whether the drawing is hidden.
  // The token is stored as JSON, so an emptied one is two quote characters, not an empty text, and
  // must still count as a guest.
  it.each([
    ['a guest at the bare address', '', null, false],
    ['a guest at the home tab’s address', '#/pages/index/index', null, false],
    ['a guest at a text that names no page', '#share', null, false],
    ['a guest at another page’s address', '#/pages/chat/index?x=1', null, true],
    ['a signed-in doctor', '', '"tok"', true],
    ['an emptied token', '', '""', false],
  ])('%s: the drawing hidden %s', (_case, hash, token, hidden) => {
    const classes: string[] = []
    // The script sees just these three browser objects; reaching for another, such as `window`,
    // would throw and fail the case.
    runInNewContext(prerenderFor({ tokenKey: 'p:token', route: 'pages/index/index' }), {
      localStorage: { getItem: (k: string) => (k === 'p:token' ? token : null) },
      location: { hash },
      document: { documentElement: { classList: { add: (c: string) => classes.push(c) } } },
    })
    // A class added to the root element is the sign of hiding; its name is not checked.
    expect(classes.length > 0).toBe(hidden)
  })
})
