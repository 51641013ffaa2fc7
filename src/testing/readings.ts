// Every reading of one snapshot in a list: what the engines must agree on and what the bench times.
import { formatPlaytime, type DashboardData } from '../models/dashboard';

export function everyReading(data: DashboardData, balanceKeys: readonly string[]): unknown[] {
  return [
    data.username,
    data.email,
    data.minecraftLinked,
    data.minecraftOnline,
    data.minecraftName,
    data.minecraftUuid,
    data.rank,
    data.playtimeSeconds,
    formatPlaytime(data.playtimeSeconds),
    data.lockAvailable,
    data.accountLocked,
    ...balanceKeys.map((key) => data.balance(key)),
  ];
}
