// STUB: the public shape of the client; the implementation replaces this file.
import type { DashboardData } from '../models/dashboard';
import type { JsonObject } from '../models/json';

import type { KeyValueStore } from './session_store';
import type { HttpMethod, Transport } from './transport';

export class ApiException extends Error {
  readonly statusCode?: number;
  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }
}

export interface RequestOptions {
  method?: HttpMethod | string;
  body?: JsonObject | null;
  clearOnUnauthorized?: boolean;
}

export class ApiClient {
  constructor(_options?: {
    baseUrl?: string;
    transport?: Transport;
    store?: KeyValueStore;
    timeoutMs?: number;
  }) {}
  get baseUrl(): string {
    throw new Error('stub');
  }
  get hasSession(): boolean {
    throw new Error('stub');
  }
  requestMap(_path: string, _options?: RequestOptions): Promise<JsonObject> {
    throw new Error('stub');
  }
  loadSession(): Promise<void> {
    throw new Error('stub');
  }
  login(_login: string, _password: string): Promise<JsonObject> {
    throw new Error('stub');
  }
  logout(): Promise<void> {
    throw new Error('stub');
  }
  clearSession(): Promise<void> {
    throw new Error('stub');
  }
  register(_username: string, _email: string, _password: string): Promise<JsonObject> {
    throw new Error('stub');
  }
  requestPasswordReset(_email: string): Promise<void> {
    throw new Error('stub');
  }
  confirmPasswordReset(_token: string, _password: string, _passwordConfirm: string): Promise<void> {
    throw new Error('stub');
  }
  dashboard(): Promise<DashboardData> {
    throw new Error('stub');
  }
  changePassword(_current: string, _next: string, _confirm: string): Promise<void> {
    throw new Error('stub');
  }
  disableAccount(_password: string): Promise<JsonObject> {
    throw new Error('stub');
  }
  requestAccountDeletion(_password: string): Promise<JsonObject> {
    throw new Error('stub');
  }
  confirmAccountDeletion(_token: string): Promise<JsonObject> {
    throw new Error('stub');
  }
  createMinecraftLinkCode(): Promise<JsonObject> {
    throw new Error('stub');
  }
  redeemVoucher(_kind: string, _code: string): Promise<JsonObject> {
    throw new Error('stub');
  }
}
