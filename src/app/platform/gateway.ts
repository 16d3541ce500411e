/*
 * Posts JSON and gives back the parsed reply, through the native client or through fetch. An error
 * status becomes a `GatewayRefusal` carrying the status and a reason taken from the body.
 */
import { CapacitorHttp } from '@capacitor/core';
import { GatewayRefusal, refusalReason, type GatewayPort } from './ports';

/** The native HTTP client: the payment platform's host allows no browser cross-origin calls. */
export class NativeGateway implements GatewayPort {
  async postJson(url: string, body: unknown): Promise<unknown> {
    const response = await CapacitorHttp.post({
      url,
      headers: { 'Content-Type': 'application/json' },
      data: body,
    });
    const data: unknown = response.data;
    if (response.status >= 400)
      throw new GatewayRefusal(
        response.status,
        refusalReason(typeof data === 'string' ? parseOrText(data) : data),
      );
    // Strict, unlike the refusal above: a successful reply whose text is not JSON, an empty one
    // included, rejects.
    return typeof data === 'string' ? JSON.parse(data) : data;
  }
}

export class FetchGateway implements GatewayPort {
  /**
   * The arrow keeps the global fetch from being called with the gateway as its `this`, which
   * browsers refuse.
   */
  constructor(private readonly fetchFn: typeof fetch = (...a) => fetch(...a)) {}

  async postJson(url: string, body: unknown): Promise<unknown> {
    const response = await this.fetchFn(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) {
      // A body that cannot be read counts as empty text, so the status still reaches the caller.
      const body = parseOrText(await response.text().catch(() => ''));
      throw new GatewayRefusal(response.status, refusalReason(body));
    }
    return response.json();
  }
}

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
