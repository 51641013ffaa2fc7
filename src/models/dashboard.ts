// STUB: the public shape of the snapshot; the implementation replaces this file.
import type { JsonObject } from './json';

export class DashboardData {
  private constructor(
    readonly user: JsonObject,
    readonly servers: JsonObject,
    readonly minecraft: JsonObject,
    readonly balances: JsonObject | null,
    readonly moderation: JsonObject,
    readonly accountLock: JsonObject | null,
  ) {}
  static fromJson(_json: JsonObject): DashboardData {
    throw new Error('stub');
  }
  static map(_value: unknown): JsonObject {
    throw new Error('stub');
  }
  static text(_value: unknown, _fallback = ''): string {
    throw new Error('stub');
  }
  static number(_value: unknown): number {
    throw new Error('stub');
  }
  get username(): string {
    throw new Error('stub');
  }
  get email(): string {
    throw new Error('stub');
  }
  get minecraftLinked(): boolean {
    throw new Error('stub');
  }
  get minecraftOnline(): boolean {
    throw new Error('stub');
  }
  get minecraftName(): string {
    throw new Error('stub');
  }
  get minecraftUuid(): string {
    throw new Error('stub');
  }
  get rank(): string {
    throw new Error('stub');
  }
  get playtimeSeconds(): number {
    throw new Error('stub');
  }
  get lockAvailable(): boolean {
    throw new Error('stub');
  }
  get accountLocked(): boolean {
    throw new Error('stub');
  }
  balance(_key: string): string {
    throw new Error('stub');
  }
}

export function formatPlaytime(_seconds: number): string {
  throw new Error('stub');
}

export function formatDate(_value: unknown): string {
  throw new Error('stub');
}
