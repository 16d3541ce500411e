/*
 * Checks the steps that lead from a build's chunks and route table to the inline preload script,
 * and the grouping of modules into first-screen chunks. Hand-made bundles, routes and module
 * graphs take the place of a real build, while two tests also read the app's own route table. The
 * script is tested by running it: each runner evaluates its text in a fresh VM context with a fake
 * location, localStorage and document, and collects the links it appends. The expected lists are
 * ordered, since the order of the links is the order in which files are asked for.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { createRoutes } from '../src/app/routes';
import { PreferencesStorage } from '../src/app/platform/storage';
import { LOGIN_KEY } from '../src/app/session';
import {
  filesOf,
  firstScreenChunkOf,
  openingsOf,
  preloadScript,
  webStorageKey,
  type ModuleNode,
  type Openings,
} from './first-screen';

/**
 * Builds just the fields of an output chunk that filesOf reads. A null facadeModuleId marks a
 * chunk that is no page's own, so it is reached only through imports or moduleIds.
 */
const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  css: string[] = [],
) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

// The entry shares `runtime` with the pages; each page has its own component chunks.
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', '/app/src/main.ts', ['assets/runtime.js']),
    chunk('assets/runtime.js', null),
    chunk(
      'assets/Welcome.js',
      '/app/src/app/bienvenida/BienvenidaPage.vue',
      ['assets/runtime.js', 'assets/IonButton.js'],
      ['assets/Welcome.css'],
    ),
    chunk('assets/IonButton.js', null, ['assets/ripple.js']),
    chunk('assets/ripple.js', null, ['assets/IonButton.js']), // import cycles end
    chunk('assets/Login.js', '/app/src/app/login/LoginPage.vue', ['assets/IonInput.js']),
    chunk('assets/IonInput.js', null),
    { type: 'asset', fileName: 'assets/index.css' },
  ].map((o) => [o.fileName, o]),
);

describe('filesOf', () => {
  it('takes the page, its static imports and their stylesheets, not what the entry already loads', () => {
    // What the entry loads is given by file name. The runtime is an import of Welcome.js too, and
    // the walk must stop there without listing it. The result is sorted by character code, so
    // capitals come before "ripple".
    const loaded = new Set(['assets/index.js', 'assets/runtime.js']);
    expect(filesOf(bundle, ['src/app/bienvenida/BienvenidaPage.vue'], loaded)).toEqual([
      'assets/IonButton.js',
      'assets/Welcome.css',
      'assets/Welcome.js',
      'assets/ripple.js',
    ]);
  });

  // No facade matches here, so filesOf falls back to the moduleIds. From shared.js the walk goes
  // to ripple.js, on to IonButton.js and back to ripple.js, where the set of files already seen
  // ends it.
  it('finds a module that sits in a group chunk rather than a chunk of its own', () => {
    const grouped = {
      ...bundle,
      'assets/shared.js': {
        ...chunk('assets/shared.js', null, ['assets/ripple.js']),
        moduleIds: ['/node_modules/web.js'],
      },
    };
    expect(filesOf(grouped, ['node_modules/web.js'], new Set())).toEqual([
      'assets/IonButton.js',
      'assets/ripple.js',
      'assets/shared.js',
    ]);
  });

  it('refuses a page that the build does not hold, rather than preloading nothing', () => {
    expect(() => filesOf(bundle, ['src/app/tabs/TabsPage.vue'], new Set())).toThrow(/TabsPage/);
  });
});

// A route table in the app's shape: the root's page also at "/bienvenida", a tab shell.
const welcome = () => 'welcome';
/**
 * openingsOf compares components by identity, so "/" and "/bienvenida" must share the one
 * `welcome` function; two equal arrow functions would leave "/bienvenida" out.
 */
const openings: Openings = openingsOf([
  { path: '/', component: welcome },
  {
    path: '/tabs',
    // Having children is what marks this route as the shell, and the redirect of its child with
    // the empty path gives the first tab.
    component: () => 'tabs',
    children: [
      { path: '', redirect: '/tabs/tab1' },
      { path: 'tab1', component: () => 'home' },
    ],
  },
  { path: '/login', component: () => 'login' },
  { path: '/bienvenida', component: welcome },
]);
const loginKey = 'CapacitorStorage.cod_user';

describe("the route table's openings", () => {
  it('reads the welcome, the tab shell and its first tab', () => {
    expect(openings).toEqual({
      welcome: ['/', '/bienvenida'],
      shell: '/tabs',
      home: ['/tabs', '/tabs/tab1'],
    });
  });

  it("finds them in the app's own table", () => {
    // The guards have to be passed to createRoutes, but openingsOf reads only paths, components,
    // redirects and children, so these are never called by it.
    const pass = async () => true as const;
    const table = openingsOf(createRoutes({ GuestGuard: pass, AuthGuard: pass, CartGuard: pass }));
    expect(table.welcome).toContain('/');
    expect(table.home).toContain(table.shell);
    // The script gives up on a path that is neither a welcome path nor the shell's or below it, so
    // a home outside the shell would get no preloads.
    expect(table.home.every((p) => p.startsWith(table.shell))).toBe(true);
  });

  it('refuses a table without a tab shell, rather than preloading nothing', () => {
    expect(() => openingsOf([{ path: '/', component: welcome }])).toThrow(/tab shell/);
  });
});

describe("the inline script built from the app's own table and login key", () => {
  it("takes the customer's screen while the app's storage holds a login, the visitor's after it is gone", async () => {
    // One map lies behind both the window that the app's storage writes through and the
    // localStorage that the script reads. The test thus fails if the key worked out at build time
    // differs from the one written at run time.
    const stored = new Map<string, string>();
    vi.stubGlobal('window', {
      localStorage: {
        // A missing key must give null, as in a browser: the script tests `!== null`, so undefined
        // would make every visitor a customer.
        getItem: (k: string) => stored.get(k) ?? null,
        setItem: (k: string, v: string) => stored.set(k, v),
        removeItem: (k: string) => stored.delete(k),
      },
    });
    const pass = async () => true as const;
    const table = openingsOf(createRoutes({ GuestGuard: pass, AuthGuard: pass, CartGuard: pass }));
    const script = preloadScript('/', ['welcome.js'], ['tabs.js'], {
      openings: table,
      loginKey: await webStorageKey(LOGIN_KEY),
    });
    const preloads = (path: string): string[] => {
      const links: string[] = [];
      // The context holds only these globals, so the script would throw on using anything else of
      // a browser outside its try blocks.
      runInNewContext(script, {
        location: { pathname: path },
        localStorage: { getItem: (k: string) => stored.get(k) ?? null },
        document: {
          createElement: () => ({}),
          head: { appendChild: (l: { href: string }) => links.push(l.href) },
        },
      });
      return links;
    };
    const storage = new PreferencesStorage();
    await storage.set(LOGIN_KEY, '7');
    // The last entry of home is the first tab's path, so both the welcome and the shell are tried.
    // Only the presence of the key counts, not the "7".
    expect([preloads('/'), preloads(table.home.at(-1) ?? '')]).toEqual([['/tabs.js'], ['/tabs.js']]);
    await storage.remove(LOGIN_KEY);
    expect([preloads('/'), preloads(table.home.at(-1) ?? '')]).toEqual([['/welcome.js'], ['/welcome.js']]);
    // Takes the fake window away again, so that later tests do not see it.
    vi.unstubAllGlobals();
  });
});

describe('the inline preload script', () => {
  // Without `early` the script ends after the preloads of its code, so these tests see nothing
  // else.
  const script = preloadScript('/', ['assets/Welcome.js', 'assets/Welcome.css'], ['assets/Tabs.js'], {
    openings,
    loginKey,
  });

  function run(path: string, stored: Record<string, string>, storageFails = false) {
    const links: Record<string, string>[] = [];
    runInNewContext(script, {
      location: { pathname: path },
      localStorage: {
        getItem: (k: string) => {
          // Stands for a browser that refuses access to its storage; the script reads the login
          // inside a try for this case.
          if (storageFails) throw new Error('storage disabled');
          return stored[k] ?? null;
        },
      },
      document: {
        // A plain object will do for a link, since the script sets properties and not attributes.
        createElement: () => ({}),
        head: { appendChild: (l: Record<string, string>) => links.push({ ...l }) },
      },
    });
    return links;
  }

  // An empty stored value still means a customer, because the script looks for null and not for a
  // falsy value. "/tabs/tab3" is in no list of openings but counts as under the shell by its
  // "/tabs/" prefix. "/login" and "/servicios" are neither, so the script returns before adding a
  // link, logged in or not.
  it.each([
    ['/', {}, ['modulepreload /assets/Welcome.js', 'preload /assets/Welcome.css']],
    ['/bienvenida', {}, ['modulepreload /assets/Welcome.js', 'preload /assets/Welcome.css']],
    ['/tabs/tab1', {}, ['modulepreload /assets/Welcome.js', 'preload /assets/Welcome.css']],
    ['/', { 'CapacitorStorage.cod_user': '' }, ['modulepreload /assets/Tabs.js']],
    ['/tabs/tab3', { 'CapacitorStorage.cod_user': '7' }, ['modulepreload /assets/Tabs.js']],
    ['/login', {}, []],
    ['/servicios', { 'CapacitorStorage.cod_user': '7' }, []],
  ])('at %s with %j asks for %j', (path, stored, expected) => {
    expect(run(path, stored).map((l) => `${l.rel} ${l.href}`)).toEqual(expected);
  });

  it('marks stylesheets as styles and every file as same-origin CORS, as the module loader asks', () => {
    // The order follows the file list given to preloadScript, so the script comes first and the
    // stylesheet second.
    const [js, css] = run('/', {});
    expect(js).toMatchObject({ rel: 'modulepreload', crossOrigin: '' });
    expect(css).toMatchObject({ rel: 'preload', as: 'style', crossOrigin: '' });
  });

  // The failed read leaves the customer flag at its starting value, false, and the script goes on
  // with the visitor's files.
  it('takes a visitor when storage cannot be read', () => {
    expect(run('/', {}, true).map((l) => l.href)).toEqual(['/assets/Welcome.js', '/assets/Welcome.css']);
  });
});

describe("the inline script's early requests of a logged-in start", () => {
  // With backend "" the script puts location.origin before the paths, which is why this group's
  // runner supplies an origin as well.
  const script = preloadScript('/', ['assets/Welcome.js'], ['assets/Tabs.js'], {
    openings,
    loginKey,
    early: {
      backend: '',
      fetches: ['/api/notas.php'],
      laterFetches: ['/api/tiempos.php'],
      picturesKey: 'fotos',
      picturesMax: 2,
    },
  });
  const ORIGIN = 'https://app.example';
  // picturesMax limits the entries looked at, not the links made: with 2, the script reads entries
  // 0 and 1, skips entry 1 for its host and never reaches entry 2. One picture is preloaded, not
  // two.
  const pictures = JSON.stringify([
    `${ORIGIN}/public/notas/uno.png`,
    'https://elsewhere.example/public/x.png', // not the backend's: left alone
    `${ORIGIN}/public/notas/dos.png`, // past the most taken
  ]);

  function run(path: string, stored: Record<string, string>) {
    const links: Record<string, unknown>[] = [];
    runInNewContext(script, {
      location: { pathname: path, origin: ORIGIN },
      localStorage: { getItem: (k: string) => stored[k] ?? null },
      document: { createElement: () => ({}), head: { appendChild: (l: object) => links.push({ ...l }) } },
    });
    // An empty crossOrigin and an absent one mean different things, so the row shows the first as
    // "cors" and the second as "". A missing `as` or fetchPriority also shows as "".
    return links.map((l) => [
      l.rel,
      l.as ?? '',
      l.href,
      l.crossOrigin === '' ? 'cors' : '',
      l.fetchPriority ?? '',
    ]);
  }

  // The four rows below are the links a customer's start can give. Code comes first, then
  // `fetches`, then pictures, then `laterFetches`. Only the picture goes without CORS and with
  // high priority.
  const tabs = ['modulepreload', '', '/assets/Tabs.js', 'cors', ''];
  const lists = ['preload', 'fetch', `${ORIGIN}/api/notas.php`, 'cors', ''];
  const settings = ['preload', 'fetch', `${ORIGIN}/api/tiempos.php`, 'cors', ''];
  const first = ['preload', 'image', `${ORIGIN}/public/notas/uno.png`, '', 'high'];
  // Pictures are asked for on a welcome path or one in openings.home, which "/tabs/tab3" is not.
  // The stored "{" makes JSON.parse throw; the list then stays empty and the later requests still
  // go out. "/tabs/" loses its last slash before it is compared, so it counts as the home. A
  // visitor's script returns before any early request, even with pictures stored.
  it.each([
    [
      'the home',
      '/tabs/tab1',
      { 'CapacitorStorage.cod_user': '7', fotos: pictures },
      [tabs, lists, first, settings],
    ],
    ['"/"', '/', { 'CapacitorStorage.cod_user': '7', fotos: pictures }, [tabs, lists, first, settings]],
    [
      'another tab: no home pictures',
      '/tabs/tab3',
      { 'CapacitorStorage.cod_user': '7', fotos: pictures },
      [tabs, lists, settings],
    ],
    ['no pictures remembered', '/tabs/tab1', { 'CapacitorStorage.cod_user': '7' }, [tabs, lists, settings]],
    [
      'pictures unreadable',
      '/tabs/tab1',
      { 'CapacitorStorage.cod_user': '7', fotos: '{' },
      [tabs, lists, settings],
    ],
    [
      'a visitor: no session',
      '/',
      { fotos: pictures },
      [['modulepreload', '', '/assets/Welcome.js', 'cors', '']],
    ],
    [
      'a customer on the welcome, whom the guards send to the home',
      '/bienvenida',
      { 'CapacitorStorage.cod_user': '7', fotos: pictures },
      [tabs, lists, first, settings],
    ],
    [
      'the shell, last slash and all',
      '/tabs/',
      { 'CapacitorStorage.cod_user': '7', fotos: pictures },
      [tabs, lists, first, settings],
    ],
  ])('%s', (_case, path, stored, expected) => {
    expect(run(path, stored)).toEqual(expected);
  });
});

// Runs the grouping on a small module graph. Static imports and lazy ones are kept in two tables,
// `info` joins them into the nodes that firstScreenChunkOf reads, and the resulting function is
// asked for the chunk of single modules.
describe("the first screens' chunks", () => {
  // main.ts imports vue; each page imports its components, both import the button and, through
  // the component index, every component; the login page is lazy and no first screen. The
  // runtime loads its start-up helper lazily, which imports the tab bar's gesture.
  const graph: Record<string, string[]> = {
    '/app/src/main.ts': ['/node_modules/vue.js', '/node_modules/runtime.js'],
    '/node_modules/start-up.js': ['/node_modules/gesture.js'],
    '/node_modules/tab-bar.js': ['/node_modules/gesture.js'],
    '/app/src/Welcome.vue': [
      '/node_modules/vue.js',
      '/app/src/Welcome.vue?vue&type=style',
      '/node_modules/button.js',
      '/node_modules/logo.js',
    ],
    '/app/src/Tabs.vue': [
      '/node_modules/vue.js',
      '/node_modules/button.js',
      '/node_modules/tab-bar.js',
      '/node_modules/index.js',
    ],
    '/app/src/Home.vue': ['/node_modules/vue.js', '/node_modules/card.js', '/app/src/Tabs.vue'],
    '/app/src/Login.vue': ['/node_modules/button.js', '/node_modules/input.js'],
    '/node_modules/button.js': ['/node_modules/runtime.js', '/node_modules/ripple.js'],
    '/node_modules/index.js': [
      '/node_modules/button.js',
      '/node_modules/input.js',
      '/node_modules/datetime.js',
    ],
    '/node_modules/web.js': [],
  };
  // Who does the lazy loading matters. Pages loaded lazily by main.ts are routes, while what a
  // module under node_modules loads lazily counts as loaded at start on either screen.
  const lazy: Record<string, string[]> = {
    '/app/src/main.ts': [
      '/app/src/Welcome.vue',
      '/app/src/Tabs.vue',
      '/app/src/Home.vue',
      '/app/src/Login.vue',
    ],
    '/node_modules/runtime.js': ['/node_modules/web.js', '/node_modules/start-up.js'],
  };
  // Modules named only as an import, such as ripple.js, are known too and simply import nothing;
  // an id found nowhere gives null, which ends the walk.
  const info = (id: string): ModuleNode | null => {
    const ids = new Set([
      ...Object.keys(graph),
      ...Object.values(graph).flat(),
      ...Object.values(lazy).flat(),
    ]);
    if (!ids.has(id)) return null;
    // Only static importers are listed, yet the walk reaches the whole graph: from ripple.js up to
    // button.js, over to runtime.js, up to main.ts and down to the lazy pages.
    const importers = Object.keys(graph).filter((k) => graph[k]?.includes(id));
    return {
      isEntry: id === '/app/src/main.ts',
      importers,
      importedIds: graph[id] ?? [],
      dynamicallyImportedIds: lazy[id] ?? [],
    };
  };
  // The seed is deliberately no page and no entry, as any module of the graph must do. `indexes`
  // stops the walk at index.js, so input.js and datetime.js do not count as the tab shell's.
  const chunkOf = firstScreenChunkOf(
    {
      guest: { name: 'welcome', pages: ['src/Welcome.vue'] },
      customer: { name: 'tab shell', pages: ['src/Tabs.vue', 'src/Home.vue'] },
      both: ['node_modules/web.js'],
      indexes: /\/node_modules\/index\.js$/,
    },
    info,
    '/node_modules/ripple.js',
  );

  // gesture.js is reached from the tab shell through tab-bar.js and from runtime.js through the
  // lazy start-up.js. In the "tab-shell" chunk it would pull that chunk onto the welcome as well,
  // so it goes to the shared one. start-up.js itself is imported by neither screen and is left to
  // the bundler. web.js is also loaded lazily by runtime.js, but being listed in `both` it belongs
  // to each screen and is shared.
  it.each([
    [
      'what both screens import, with what it imports',
      ['/node_modules/button.js', '/node_modules/ripple.js', '/node_modules/web.js'],
      'welcome-tab-shell',
    ],
    [
      'what only the welcome imports, its styles too',
      ['/node_modules/logo.js', '/app/src/Welcome.vue?vue&type=style'],
      'welcome',
    ],
    ['what only the tab shell imports', ['/node_modules/tab-bar.js', '/node_modules/card.js'], 'tab-shell'],
    ['the welcome page itself', ['/app/src/Welcome.vue'], 'welcome'],
    ["the tab shell's pages themselves", ['/app/src/Tabs.vue', '/app/src/Home.vue'], 'tab-shell'],
    [
      'what no first screen imports, or imports only through an index',
      ['/node_modules/input.js', '/node_modules/datetime.js'],
      null,
    ],
    [
      'what one screen imports and the main chunk loads lazily at start, for either screen',
      ['/node_modules/gesture.js'],
      'welcome-tab-shell',
    ],
    ['what the main chunk loads lazily and no screen imports', ['/node_modules/start-up.js'], null],
  ])('puts %s in its chunk', (_name, ids, expected) => {
    // Every module of a row must land in the same chunk, so the expected name is repeated once per
    // id.
    expect(ids.map(chunkOf)).toEqual(ids.map(() => expected));
  });
});
