// The network of the phone run: expo/fetch's native requests answered inside the VM by the
// development API's own request handling, its state, fault queue and outbox, as the server
// of the browser tests does over HTTP. Nothing leaves the VM.
import { handleApi } from '../../devapi/endpoints';
import { ERROR_PAGE, FaultQueue, latin1Json } from '../../devapi/faults';
import { DevState } from '../../devapi/state';
import { texts } from '../../devapi/texts';

import type { VirtualClock } from './clock';

/** The address the test bundle is built for. */
export const PHONE_BASE_URL = 'https://api.quillbay.test';
/** The foreign origin the redirect fault points to. */
export const FOREIGN_ORIGIN = 'https://elsewhere.quillbay.test';

export interface SentRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  hadCookie: boolean;
  /** Virtual milliseconds since the start, when it was sent. */
  at: number;
  /** The body's text, for checks in the scenario; never printed. */
  body: string | undefined;
}

export interface Answer {
  status: number;
  headers: [string, string][];
  body: Uint8Array;
}

export class Dropped extends Error {}

const encoder = new TextEncoder();
/** The first link code of a phone run's world. */
const FIRST_LINK_CODE = 482_915;

export class PhoneNetwork {
  private world: DevState | undefined;
  readonly faults = new FaultQueue();
  readonly sent: SentRequest[] = [];
  /** Requests that reached the foreign origin. */
  readonly foreign: SentRequest[] = [];

  constructor(
    private readonly clock: VirtualClock,
    private readonly epoch: number,
  ) {}

  /**
   * The development API's world, built when first asked for: a start that sends nothing (the
   * sign-in screen) must not pay for the demo members in its measured time or allocation.
   */
  get state(): DevState {
    if (!this.world) {
      this.world = new DevState(() => this.epoch + this.clock.now);
      // The phone's runs reproduce, link codes and pictures of them included: codes in a fixed
      // order, each new one different from the one before.
      let drawn = 0;
      this.world.drawLinkCode = () => (FIRST_LINK_CODE + 7919 * drawn++) % 1_000_000;
    }
    return this.world;
  }

  /** One exchange; rejects with Dropped for a dropped connection. */
  async exchange(
    method: string,
    url: string,
    headers: [string, string][],
    body: Uint8Array | null,
    cancelled: Promise<never>,
  ): Promise<Answer> {
    const flat: Record<string, string> = {};
    for (const [name, value] of headers) flat[name.toLowerCase()] = value;
    const parsed = splitUrl(url);
    const request: SentRequest = {
      method,
      url,
      path: parsed.pathname,
      headers: flat,
      hadCookie: flat.cookie !== undefined,
      at: this.clock.now,
      body: body ? new TextDecoder().decode(body) : undefined,
    };
    if (parsed.origin !== PHONE_BASE_URL) {
      this.foreign.push(request);
      return json(200, { message: 'Idegen szerver.' });
    }
    this.sent.push(request);
    if (!request.path.startsWith('/api/')) return json(404, { error: texts.notFound });
    const fault = this.faults.take(request.path);
    if (fault?.kind === 'drop') throw new Dropped('unexpected end of stream');
    if (fault?.kind === 'html500') {
      return {
        status: 500,
        headers: [['Content-Type', 'text/html; charset=utf-8']],
        body: encoder.encode(ERROR_PAGE),
      };
    }
    if (fault?.kind === 'unauthorized') return json(401, { error: texts.noSession });
    if (fault?.kind === 'redirect') {
      return {
        status: 302,
        headers: [['Location', `${FOREIGN_ORIGIN}${request.path}${parsed.search}`]],
        body: new Uint8Array(0),
      };
    }
    const reply = handleApi(this.state, {
      method,
      path: request.path,
      cookie: flat.cookie,
      body: body && body.length > 0 ? (body as never) : undefined,
    });
    if (fault?.kind === 'delay') {
      await Promise.race([
        new Promise<void>((resolve) => this.clock.setTimeout(() => resolve(), fault.delayMs)),
        cancelled,
      ]);
    }
    const cookies: [string, string][] = (reply.setCookie ?? []).map((c) => ['Set-Cookie', c]);
    if (fault?.kind === 'latin1') {
      return {
        status: reply.status,
        headers: [...cookies, ['Content-Type', 'application/json; charset=ISO-8859-1']],
        body: latin1Json(reply.json),
      };
    }
    const answer = json(reply.status, reply.json);
    answer.headers.unshift(...cookies);
    return answer;
  }
}

/** Origin, path and query of an absolute address; the VM has no URL of its own. */
function splitUrl(url: string): { origin: string; pathname: string; search: string } {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)([^?#]*)(\?[^#]*)?/i.exec(url);
  if (!match) throw new Error(`not an absolute address: ${url}`);
  return { origin: match[1]!.toLowerCase(), pathname: match[2] || '/', search: match[3] ?? '' };
}

function json(status: number, value: unknown): Answer {
  return {
    status,
    headers: [
      ['Content-Type', 'application/json'],
      ['Cache-Control', 'no-store'],
    ],
    body: encoder.encode(JSON.stringify(value)),
  };
}
