// A fetch that records each request and answers with canned bodies, so the real
// BackendService runs in tests.

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Multipart fields in the order they were appended. */
  fields: [string, string][];
}

export interface CannedReply {
  status?: number;
  body: string;
}

type Answer =
  CannedReply | Error | ((req: RecordedRequest) => CannedReply | Error | Promise<CannedReply | Error>);

export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  private readonly answers: { match: (r: RecordedRequest) => boolean; answer: Answer; once: boolean }[] = [];

  /** Answers requests whose URL ends with `path` (optionally only those of one method). */
  on(path: string, answer: Answer, options: { method?: string; once?: boolean } = {}): this {
    this.answers.push({
      match: (r) => r.url.endsWith(path) && (!options.method || r.method === options.method),
      answer,
      once: options.once ?? false,
    });
    return this;
  }

  /** Answers with the JSON text of `value`. */
  json(path: string, value: unknown, options: { method?: string; once?: boolean } = {}): this {
    return this.on(path, { body: JSON.stringify(value) }, options);
  }

  fail(path: string, options: { method?: string; once?: boolean } = {}): this {
    return this.on(path, new TypeError('Failed to fetch'), options);
  }

  /** Requests to a path, in the order sent. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.endsWith(path));
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    const fields: [string, string][] = [];
    if (init?.body instanceof FormData) {
      init.body.forEach((v, k) => fields.push([k, typeof v === 'string' ? v : '[file]']));
    } else if (init?.body instanceof URLSearchParams) {
      init.body.forEach((v, k) => fields.push([k, v]));
    }
    const req: RecordedRequest = { method: init?.method ?? 'GET', url: String(input), headers, fields };
    this.requests.push(req);
    // The latest matching rule wins, so a test can override a default.
    const i = this.answers.findLastIndex((a) => a.match(req));
    const rule = this.answers[i];
    if (!rule) return new Response('not found', { status: 404 });
    if (rule.once) this.answers.splice(i, 1);
    const answer = typeof rule.answer === 'function' ? await rule.answer(req) : rule.answer;
    if (answer instanceof Error) throw answer;
    return new Response(answer.body, { status: answer.status ?? 200 });
  };
}
