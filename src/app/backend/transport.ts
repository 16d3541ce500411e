// How requests are built and replies read. Every field value is text; an absent stored
// value is sent as "null"; no time-outs, retries or queues: one request, one outcome.

import { parseJsonInSlices } from './json-chunks';

export type FieldValue = string | number | boolean | null | undefined;

/** Request fields; the key order of the record is the order of the form's fields. */
export type Fields = Readonly<Record<string, FieldValue>>;

export type FailureKind = 'network' | 'status' | 'parse';

/** The one failure every operation delivers: no connection, an HTTP error or unreadable JSON. */
export class BackendError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export function fieldText(value: FieldValue): string {
  return value === null || value === undefined ? 'null' : String(value);
}

export function multipart(fields: Fields): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, fieldText(value));
  return form;
}

/** The body of an ordinary web form post (application/x-www-form-urlencoded). */
export function urlEncoded(fields: Fields): URLSearchParams {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) form.append(name, fieldText(value));
  return form;
}

/** 'none': the request is sent as a web form would be and its reply is never read. */
type Reply = 'json' | 'text' | 'none';

export interface RequestOptions {
  method: 'GET' | 'POST';
  url: string;
  fields?: Fields;
  /** How a POST's fields travel; multipart unless said otherwise. */
  body?: 'multipart' | 'urlencoded';
  headers?: Record<string, string>;
  reply: Reply;
}

/**
 * A reply that is not read. A cross-origin one is opaque and says nothing; a readable one can
 * still tell of a server error, which the caller must hear of.
 */
function noReply(response: Response): undefined {
  if (response.type !== 'opaque' && response.status !== 0 && !response.ok)
    throw new BackendError('status', `HTTP ${response.status}`, response.status);
  return undefined;
}

/** Replies longer than this (thousands of records) are handed over in a task of their own. */
export const LONG_REPLY_CHARS = 200_000;

/** Resolves in a new task, after the browser has had its turn (rendering, input). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * A JSON reply's text, as `response.text()` gives it (UTF-8, a byte-order mark dropped, bad bytes
 * replaced). The body is decoded as it comes, a slice at a time, and once a reply has grown long
 * the browser gets its turn between slices: decoding a reply of megabytes at once, as text()
 * does when it has all arrived, is one long task of the main thread.
 */
async function replyText(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (let at = 0; at < value.byteLength; at += LONG_REPLY_CHARS) {
      if (read >= LONG_REPLY_CHARS) await nextTask();
      const slice = value.subarray(at, at + LONG_REPLY_CHARS);
      parts.push(decoder.decode(slice, { stream: true }));
      read += slice.byteLength;
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** Told after each request whether it reached a server (true) or failed for want of a network. */
export type ReachListener = (reached: boolean) => void;

/** An abort is the caller's own doing and says nothing about the network. */
const isAbort = (e: unknown): boolean => e instanceof Error && e.name === 'AbortError';

export class Transport {
  private readonly reachListeners = new Set<ReachListener>();

  constructor(private readonly fetchFn: typeof fetch) {}

  /** Reports every request's reach from now on; returns a function that stops the reports. */
  onReach(listener: ReachListener): () => void {
    this.reachListeners.add(listener);
    return () => this.reachListeners.delete(listener);
  }

  private reached(reached: boolean): void {
    for (const listener of this.reachListeners) listener(reached);
  }

  /** fetch, telling the reach listeners whether any server answered (any HTTP status counts). */
  private async fetchReporting(url: string, init: RequestInit): Promise<Response> {
    let response: Response;
    try {
      response = await this.fetchFn(url, init);
    } catch (e) {
      if (!isAbort(e)) this.reached(false);
      throw e;
    }
    this.reached(true);
    return response;
  }

  async send(spec: RequestOptions): Promise<unknown> {
    const init: RequestInit = { method: spec.method };
    if (spec.headers) init.headers = spec.headers;
    if (spec.method === 'POST') {
      const fields = spec.fields ?? {};
      init.body = spec.body === 'urlencoded' ? urlEncoded(fields) : multipart(fields);
    }
    // Like a hidden form post: the backend need not allow the app's origin to read the reply.
    if (spec.reply === 'none') init.mode = 'no-cors';
    let response: Response;
    let body: string;
    try {
      response = await this.fetchReporting(spec.url, init);
      if (spec.reply === 'none') return noReply(response);
      // Text replies keep a byte-order mark (their callers clean it away themselves); JSON
      // replies drop it as the platform's own JSON reading does.
      body =
        spec.reply === 'text'
          ? new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer())
          : await replyText(response);
    } catch (e) {
      if (e instanceof BackendError) throw e;
      throw new BackendError('network', e instanceof Error ? e.message : 'no connection');
    }
    if (!response.ok) throw new BackendError('status', `HTTP ${response.status}`, response.status);
    if (spec.reply === 'text') return body;
    const long = body.length > LONG_REPLY_CHARS;
    let value: unknown;
    try {
      // A long list is read a slice per task, so that the browser keeps rendering and taking input.
      value = long ? await parseJsonInSlices(body, nextTask) : (JSON.parse(body) as unknown);
    } catch {
      throw new BackendError('parse', 'reply is not JSON');
    }
    // The caller's work on a long reply starts in a task of its own.
    if (long) await nextTask();
    return value;
  }
}
