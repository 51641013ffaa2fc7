// Shared by the development API's tests: one running server a test, and plain exchanges with it.
import type { HttpResponse } from '../src/services/transport_seam';

import { nodeTransport } from './node_transport';
import { createDevApi, type DevApi, type DevApiOptions } from './server';

export interface Answer extends HttpResponse {
  text: string;
  json: Record<string, unknown>;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as is, for malformed bodies. */
  raw?: string;
  cookie?: string;
  headers?: Record<string, string>;
}

export class TestApi {
  private constructor(readonly api: DevApi) {}

  static async start(options: DevApiOptions = {}): Promise<TestApi> {
    return new TestApi(await createDevApi({ port: 0, ...options }));
  }

  get url(): string {
    return this.api.url;
  }

  close(): Promise<void> {
    return this.api.close();
  }

  async call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    options: CallOptions = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    let body: Uint8Array | undefined;
    if (options.raw !== undefined || options.body !== undefined) {
      headers['Content-Type'] ??= 'application/json';
      body = new TextEncoder().encode(options.raw ?? JSON.stringify(options.body));
    }
    if (options.cookie !== undefined) headers.Cookie = options.cookie;
    const answer = await nodeTransport({ method, url: this.url + path, headers, body });
    const text = Buffer.from(answer.body).toString('utf8');
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      json = {};
    }
    return { ...answer, text, json };
  }

  /** Signs in and gives the Cookie header text of the new session. */
  async signIn(login: string, password: string): Promise<string> {
    const answer = await this.call('POST', '/api/auth/login', { body: { login, password } });
    const match = /(?:^|,\s*)(qb_session=[^;,]+)/.exec(answer.headers['set-cookie'] ?? '');
    if (answer.status !== 200 || !match) throw new Error(`sign-in failed: ${answer.status}`);
    return match[1]!;
  }

  /** The newest e-mailed token of a kind, from the outbox. */
  async lastToken(kind: 'password-reset' | 'account-deletion'): Promise<string> {
    const outbox = await this.call('GET', '/dev/outbox');
    const mails = (outbox.json.mails as { kind: string; token: string }[]).filter(
      (m) => m.kind === kind,
    );
    const last = mails[mails.length - 1];
    if (!last) throw new Error(`no ${kind} mail`);
    return last.token;
  }
}

export { BENCE, LILI } from './demo_sign_ins';
