import { CapacitorHttp } from '@capacitor/core';
import type { GatewayPort } from './ports';

/** The native HTTP client: the payment platform's host allows no browser cross-origin calls. */
export class NativeGateway implements GatewayPort {
  async postJson(url: string, body: unknown): Promise<unknown> {
    const response = await CapacitorHttp.post({
      url,
      headers: { 'Content-Type': 'application/json' },
      data: body,
    });
    if (response.status >= 400) throw new Error(`gateway answered ${response.status}`);
    return typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
  }
}

export class FetchGateway implements GatewayPort {
  constructor(private readonly fetchFn: typeof fetch = (...a) => fetch(...a)) {}

  async postJson(url: string, body: unknown): Promise<unknown> {
    const response = await this.fetchFn(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`gateway answered ${response.status}`);
    return response.json();
  }
}
