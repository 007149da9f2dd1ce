/*
 * Builds the full set of SQLite stores over one connection and one `changes` object. Some stores
 * take `changes` directly; accounts, marks, profiles and sessions get it through a wrapper put
 * around the plain SQLite store. Those four must be reached through the returned object, since a
 * bare store built beside it would bypass its wrapper.
 */
import { announcedAccounts } from '../accounts';
import { localChanges, type ChangeNotices } from '../changes';
import { rememberedMarks } from '../marks';
import { announcedProfiles } from '../personal';
import { rememberedSessions } from '../sessions';
import { type Stores } from '../stores';
import { accountsStore } from './accounts';
import { circleStore } from './circle';
import { attempts, bindingTickets, smsCodes, wechatCodes } from './codes';
import { commentsStore } from './comments';
import type { Db } from './db';
import { discoveryStore } from './discovery';
import { evaluationsStore } from './evaluations';
import { filesStore } from './files';
import { homeStore } from './home';
import { journalsStore } from './journals';
import { libraryStore } from './library';
import { rateCounters } from './limits';
import { mailOutboxStore } from './mailOutbox';
import { marksStore } from './marks';
import { messagesStore } from './messages';
import { newsStore } from './news';
import { ordersStore } from './orders';
import { papersStore } from './papers';
import { feedbackStore, literatureUploadsStore, profilesStore } from './personal';
import { pushStore } from './push';
import { scholarsStore } from './scholars';
import { searchRecordsStore } from './searchRecords';
import { sessionsStore } from './sessions';
import { smsOutboxStore } from './smsOutbox';

/** The stores of one SQLite database; stores built on the same `changes` see each other's writes. */
export function sqliteStores(db: Db, changes: ChangeNotices = localChanges()): Stores {
  // These three are built ahead of the returned object because discovery takes them as an
  // argument. The same instances are returned below, so discovery and the callers work through one
  // store of each.
  const papers = papersStore(db, changes);
  const journals = journalsStore(db, changes);
  const scholars = scholarsStore(db, changes);
  // `changes` goes out with the stores so that their holder can subscribe to it. When the caller
  // passes none, each call makes its own, and two sets built that way do not share notices.
  return {
    changes,
    accounts: announcedAccounts(accountsStore(db), changes),
    attempts: attempts(db),
    bindingTickets: bindingTickets(db),
    circle: circleStore(db, changes),
    comments: commentsStore(db, changes),
    discovery: discoveryStore(db, { papers, journals, scholars }, changes),
    evaluations: evaluationsStore(db),
    feedback: feedbackStore(db),
    files: filesStore(db),
    home: homeStore(db),
    journals,
    library: libraryStore(db),
    literatureUploads: literatureUploadsStore(db),
    mailOutbox: mailOutboxStore(db),
    marks: rememberedMarks(marksStore(db), changes),
    messages: messagesStore(db),
    news: newsStore(db),
    orders: ordersStore(db),
    papers,
    profiles: announcedProfiles(profilesStore(db), changes),
    push: pushStore(db, changes),
    scholars,
    searchRecords: searchRecordsStore(db),
    rateCounters: rateCounters(db),
    sessions: rememberedSessions(sessionsStore(db), changes),
    smsCodes: smsCodes(db),
    smsOutbox: smsOutboxStore(db),
    wechatCodes: wechatCodes(db),
  };
}
