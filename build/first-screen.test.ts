import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { filesOf, preloadScript } from './first-screen';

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
    const loaded = new Set(['assets/index.js', 'assets/runtime.js']);
    expect(filesOf(bundle, ['src/app/bienvenida/BienvenidaPage.vue'], loaded)).toEqual([
      'assets/IonButton.js',
      'assets/Welcome.css',
      'assets/Welcome.js',
      'assets/ripple.js',
    ]);
  });

  it('refuses a page that the build does not hold, rather than preloading nothing', () => {
    expect(() => filesOf(bundle, ['src/app/tabs/TabsPage.vue'], new Set())).toThrow(/TabsPage/);
  });
});

describe('the inline preload script', () => {
  const script = preloadScript('/', ['assets/Welcome.js', 'assets/Welcome.css'], ['assets/Tabs.js']);

  function run(path: string, stored: Record<string, string>, storageFails = false) {
    const links: Record<string, string>[] = [];
    runInNewContext(script, {
      location: { pathname: path },
      localStorage: {
        getItem: (k: string) => {
          if (storageFails) throw new Error('storage disabled');
          return stored[k] ?? null;
        },
      },
      document: {
        createElement: () => ({}),
        head: { appendChild: (l: Record<string, string>) => links.push({ ...l }) },
      },
    });
    return links;
  }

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
    const [js, css] = run('/', {});
    expect(js).toMatchObject({ rel: 'modulepreload', crossOrigin: '' });
    expect(css).toMatchObject({ rel: 'preload', as: 'style', crossOrigin: '' });
  });

  it('takes a visitor when storage cannot be read', () => {
    expect(run('/', {}, true).map((l) => l.href)).toEqual(['/assets/Welcome.js', '/assets/Welcome.css']);
  });
});
