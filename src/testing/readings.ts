// Every reading of one snapshot in a list, and the whole reading of an answer as the tabs show it:
// what the engines must agree on and what the bench times.
import { DashboardData, formatDate, formatPlaytime } from '../models/dashboard';
import { displayable, shownMessage } from '../models/shown_text';
import { decodeAnswer, failureMessage } from '../services/api_client';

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

/**
 * The whole reading of one answer, as the tabs show it: decoded, made a snapshot, every text the
 * dashboard, profile, more and security tabs and the messages show, each as shown. A value two
 * tabs show is read twice, as each tab reads it.
 */
export function shownReading(body: Uint8Array): [string, string][] {
  const answer = decodeAnswer({
    status: 200,
    headers: { 'content-type': 'application/json' },
    body,
  });
  const data = DashboardData.fromJson(answer);
  const texts: [string, string][] = [
    ['username', data.username],
    ['minecraft name', data.minecraftName],
    ['rank', data.rank],
    ['playtime', formatPlaytime(data.playtimeSeconds)],
    ['version', data.networkVersion],
    ['lock reason', DashboardData.text(data.lockReason, '–')],
    ...['qbCoins', 'money', 'tokens', 'gems', 'blackGems', 'ruveloBit'].map(
      (key): [string, string] => [`balance ${key}`, data.balance(key)],
    ),
    ['username', data.username],
    ['email', data.email],
    ['role', data.role],
    ['created', formatDate(data.createdAt)],
    ['last login', formatDate(data.lastLoginAt)],
    ['minecraft name', data.minecraftName],
    ['uuid', data.minecraftUuid],
    ['rank', data.rank],
    ['playtime', formatPlaytime(data.playtimeSeconds)],
    ['linked', formatDate(data.linkedAt)],
    ['last server login', formatDate(data.lastServerLogin)],
    ['chat prefix', data.chatPrefix],
    ['tab prefix', data.tabPrefix],
    ...(['muteReason', 'jailReason', 'banReason'] as const).map((key): [string, string] => [
      key,
      data.moderationReason(key),
    ]),
    ['username', data.username],
    ['lock reason', DashboardData.text(data.lockReason)],
    ['error', failureMessage(answer, 400)],
    ['message', shownMessage(answer.message, '–')],
  ];
  return texts.map(([name, text]) => [name, displayable(text)]);
}
