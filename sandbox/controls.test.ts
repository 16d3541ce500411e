/*
 * Drives the /__sandbox/ endpoints over HTTP: push delivery through server-sent events, refusals
 * of bad control requests, captcha tokens and the contract fault list. The push test depends on
 * order, because a notification reaches only the listeners registered when it is sent. For that
 * reason listen waits for the stream's greeting before handing over its reader, and readEvents
 * then collects parsed events from that reader.
 */
import { describe, expect, it } from 'vitest';
import { control, useSandbox } from './test/support';

const sb = useSandbox();

/** Opens the event stream and waits for its first line, so the listener is registered. */
async function listen(url: string): Promise<ReadableStreamDefaultReader<Uint8Array>> {
  const res = await fetch(`${url}/__sandbox/events`);
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  // The server subscribes the listener before it writes the greeting, so the first chunk proves
  // that the subscription exists.
  expect((await reader.read()).done).toBe(false);
  // The reader keeps its lock on the body, so the caller has to cancel it; readEvents does that
  // itself.
  return reader;
}

/** Reads server-sent events until `count` data lines have arrived. */
async function readEvents(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  count: number,
): Promise<unknown[]> {
  const decoder = new TextDecoder();
  const events: unknown[] = [];
  // Network chunks do not follow event borders: one may end in the middle of an event or carry
  // several. Text stays here until its closing blank line arrives.
  let buffer = '';
  while (events.length < count) {
    const { value, done } = await reader.read();
    // If the server closes early, fewer than count events are returned and the caller's comparison
    // fails instead of hanging.
    if (done) break;
    // The stream option holds back the bytes of a character split between two chunks, such as the
    // "á" in the test message.
    buffer += decoder.decode(value, { stream: true });
    // Takes out every complete event in the buffer, so the result can hold more than count events
    // when one chunk brings several.
    for (let cut = buffer.indexOf('\n\n'); cut >= 0; cut = buffer.indexOf('\n\n')) {
      const data = buffer
        .slice(0, cut)
        .split('\n')
        .find((l) => l.startsWith('data: '));
      // Comment blocks such as ": conectado" have no data line and are dropped. The 6 is the
      // length of "data: ".
      if (data) events.push(JSON.parse(data.slice(6)));
      buffer = buffer.slice(cut + 2);
    }
  }
  await reader.cancel();
  return events;
}

describe('sandbox controls', () => {
  it('delivers push notifications to every event-stream listener', async () => {
    // Reads nothing after the greeting, yet counts as a listener, which is where the second
    // delivery below comes from.
    const idle = await listen(sb.url);
    // Reading starts now and is awaited only after both pushes, but listen has already finished,
    // so neither push can come too early.
    const pending = readEvents(await listen(sb.url), 2);
    const sent = await control(sb, 'push', {
      mensaje: 'Tu asociad@ está en camino',
      landing_page: '/tabs/tab3',
    });
    expect(await sent.json()).toEqual({ delivered: 2 });
    // An object is accepted as mensaje and passes through unchanged, while the absent landing_page
    // arrives as an empty string.
    await control(sb, 'push', { mensaje: { texto: 'objeto' } });
    expect(await pending).toEqual([
      { mensaje: 'Tu asociad@ está en camino', landing_page: '/tabs/tab3' },
      { mensaje: { texto: 'objeto' }, landing_page: '' },
    ]);
    // This reader never went through readEvents, so its connection has to be closed here.
    await idle.cancel();
  });

  // In order: text that converts to NaN, a push without mensaje, a whole-number id with no row,
  // and a path that only the catch-all route answers.
  it.each([
    ['clock', { offsetMs: 'mucho' }, 400],
    ['push', { landing_page: '/tabs' }, 400],
    ['attend', { agendaId: 999999 }, 404],
    ['nothing-here', {}, 404],
  ])('refuses a bad %s request', async (path, body, status) => {
    expect((await control(sb, path, body)).status).toBe(status);
  });

  it('issues captcha tokens and lists the contract faults as JSON', async () => {
    const token = (await (await fetch(`${sb.url}/__sandbox/captcha/token`)).json()) as { token: string };
    expect(token.token).toMatch(/^sbx-/);
    // The list is empty only while no test before this one has caused a contract fault; the
    // refused control requests above do not count as such.
    expect(await (await fetch(`${sb.url}/__sandbox/contract-errors`)).json()).toEqual([]);
  });
});
