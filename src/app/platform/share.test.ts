/*
 * Checks both share adapters and the file-name cleaner without a browser or a phone. The Capacitor
 * plugins are replaced by mocks that append each call's options to the shared `plugins` record,
 * and `WebShare` gets a fake host that logs DOM and window calls to one ordered list. Each test
 * runs an adapter method and then compares those records with the exact calls expected. The
 * `plugins` record outlives a single test, so the phone tests reset what they read and clear any
 * failure they set.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeShare, WebShare, safeFileName, type ShareHost } from './share';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the record the factories use has to be
 * created by `vi.hoisted` to exist by then.
 */
const plugins = vi.hoisted(() => ({
  writes: [] as unknown[],
  shares: [] as unknown[],
  shareFailure: null as Error | null,
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async (options: { path: string }) => {
      plugins.writes.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      plugins.shares.push(options);
      // The call is recorded before the failure is thrown, so a dismissed or failed share still
      // leaves its options to check.
      if (plugins.shareFailure) throw plugins.shareFailure;
      return {};
    },
  },
}));

/** A browser window with a document that records the download link and its fate. */
function fakeHost(share?: (data: ShareData) => Promise<void>) {
  const events: string[] = [];
  // Timer callbacks are held here and run only when a test calls them, so no real delay is waited
  // for.
  const later: (() => void)[] = [];
  const link = {
    href: '',
    download: '',
    rel: '',
    style: { display: '' },
    // The log entry reads the link's name and address at the moment of the click, which proves
    // both were set beforehand.
    click: () => events.push(`click ${link.download} ${link.href}`),
    remove: () => events.push('remove'),
  };
  let blob: Blob | undefined;
  const host = {
    document: {
      createElement: (tag: string) => {
        events.push(`create ${tag}`);
        return link;
      },
      body: { append: () => events.push('append') },
    } as unknown as Document,
    navigator: { share },
    URL: {
      createObjectURL: (b: Blob) => {
        blob = b;
        return 'blob:quenda/1';
      },
      revokeObjectURL: (url: string) => events.push(`revoke ${url}`),
    },
    print: () => events.push('print'),
    setTimeout: (handler: () => void) => later.push(handler),
  } satisfies ShareHost;
  return { host, events, later, blob: () => blob };
}

describe('sharing in a browser', () => {
  it('downloads a file through a Blob link and releases its address afterwards', async () => {
    const { host, events, later, blob } = fakeHost();
    const text = 'BEGIN:VCALENDAR\r\nSUMMARY:Limpieza Ñ\r\nEND:VCALENDAR\r\n';
    await new WebShare(host).shareFile({ name: 'quenda-compra-1006.ics', mimeType: 'text/calendar', text });
    // No revoke entry appears yet: the address must still be valid when the click returns.
    expect(events).toEqual(['create a', 'append', 'click quenda-compra-1006.ics blob:quenda/1', 'remove']);
    expect(blob()?.type).toBe('text/calendar;charset=utf-8');
    expect(await blob()?.text()).toBe(text);
    for (const run of later) run();
    expect(events.at(-1)).toBe('revoke blob:quenda/1');
  });

  it.each<[string, ((data: ShareData) => Promise<void>) | undefined, 'resolves' | 'rejects']>([
    ['without a share sheet, nothing happens', undefined, 'resolves'],
    ['with one, the text is shared', async () => {}, 'resolves'],
    ['dismissed by the customer', () => Promise.reject(new DOMException('x', 'AbortError')), 'resolves'],
    ['refused by the browser', () => Promise.reject(new DOMException('x', 'NotAllowedError')), 'rejects'],
  ])('shares a text: %s', async (_, share, outcome) => {
    const calls: ShareData[] = [];
    // Without a share function this stays undefined, so the host looks like a browser with no
    // share sheet; otherwise each call is noted before its promise is returned.
    const recorded = share && ((data: ShareData) => (calls.push(data), share(data)));
    const { host } = fakeHost(recorded);
    const sharing = new WebShare(host).shareText('Comprobante de pago', 'Referencia de compra: 1006');
    // The AbortError row resolves by the error's name alone, as its message `x` says nothing of
    // cancelling; NotAllowedError matches neither test and passes through.
    if (outcome === 'resolves') await expect(sharing).resolves.toBeUndefined();
    else await expect(sharing).rejects.toThrow();
    expect(calls).toEqual(
      share ? [{ title: 'Comprobante de pago', text: 'Referencia de compra: 1006' }] : [],
    );
  });

  it('prints the page', async () => {
    const { host, events } = fakeHost();
    await new WebShare(host).print();
    expect(events).toEqual(['print']);
  });
});

describe('sharing on the phone', () => {
  it('writes the file to the cache as UTF-8 and shares its address', async () => {
    plugins.writes.length = plugins.shares.length = 0;
    await new NativeShare().shareFile({
      name: 'quenda-compra-1006.ics',
      mimeType: 'text/calendar',
      text: 'X',
    });
    expect(plugins.writes).toEqual([
      { path: 'quenda-compra-1006.ics', data: 'X', directory: 'CACHE', encoding: 'utf8' },
    ]);
    expect(plugins.shares).toEqual([
      { title: 'quenda-compra-1006.ics', files: ['file:///cache/quenda-compra-1006.ics'] },
    ]);
  });

  // Here dismissal is recognised by the message: `Share canceled` is a plain Error, but it
  // contains `cancel`.
  it.each<[string, Error | null, 'resolves' | 'rejects']>([
    ['shared', null, 'resolves'],
    ['dismissed', new Error('Share canceled'), 'resolves'],
    ['failed', new Error('No Activity found'), 'rejects'],
  ])('shares the text in place of printing: %s', async (_, failure, outcome) => {
    plugins.shares.length = 0;
    plugins.shareFailure = failure;
    try {
      const printing = new NativeShare().print('Comprobante de pago', 'Monto pagado: $80.50');
      if (outcome === 'resolves') await expect(printing).resolves.toBeUndefined();
      else await expect(printing).rejects.toThrow('No Activity found');
      expect(plugins.shares).toEqual([
        { title: 'Comprobante de pago', text: 'Monto pagado: $80.50', dialogTitle: 'Comprobante de pago' },
      ]);
    } finally {
      // Reset even when an assertion fails, or the next share in this file would throw too.
      plugins.shareFailure = null;
    }
  });
});

describe('file names', () => {
  // For `..\.hidden` the split leaves `.hidden`, and stripping leading dots gives `hidden`. In
  // `a:b*c?.ics` each refused character stands alone, so each becomes its own dash.
  it.each([
    ['quenda-compra-1006.ics', 'quenda-compra-1006.ics'],
    ['../../etc/passwd', 'passwd'],
    ['..\\.hidden', 'hidden'],
    ['a:b*c?.ics', 'a-b-c-.ics'],
    ['', 'archivo'],
  ])('%j is written as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
