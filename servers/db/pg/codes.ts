import type { ChangeNotices } from '../changes';
import type { Attempts, BindingTickets, SmsCodes, WeChatCodes } from '../codes';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function attempts(_db: PgDb, _changes?: ChangeNotices): Attempts {
  return notBuilt<Attempts>('attempts');
}

export function bindingTickets(_db: PgDb, _changes?: ChangeNotices): BindingTickets {
  return notBuilt<BindingTickets>('bindingTickets');
}

export function smsCodes(_db: PgDb, _changes?: ChangeNotices): SmsCodes {
  return notBuilt<SmsCodes>('smsCodes');
}

export function wechatCodes(_db: PgDb, _changes?: ChangeNotices): WeChatCodes {
  return notBuilt<WeChatCodes>('wechatCodes');
}
