import type { Db } from './index';
import { localChanges, type ChangeNotices } from './changes';
import { accountsStore, announcedAccounts, type AccountsStore } from './accounts';
import {
  attempts,
  bindingTickets,
  smsCodes,
  wechatCodes,
  type Attempts,
  type BindingTickets,
  type SmsCodes,
  type WeChatCodes,
} from './codes';
import { circleStore, type CircleStore } from './circle';
import { commentsStore, type CommentsStore } from './comments';
import { discoveryStore, type DiscoveryStore } from './discovery';
import { evaluationsStore, type EvaluationsStore } from './evaluations';
import { filesStore, type FilesStore } from './files';
import { homeStore, type HomeStore } from './home';
import { journalsStore, type JournalsStore } from './journals';
import { libraryStore, type LibraryStore } from './library';
import { mailOutboxStore, type MailOutboxStore } from './mailOutbox';
import { rateCounters, type RateCounters } from './limits';
import { marksStore, rememberedMarks, type MarksStore } from './marks';
import { messagesStore, type MessagesStore } from './messages';
import { newsStore, type NewsStore } from './news';
import { ordersStore, type OrdersStore } from './orders';
import { papersStore, type PapersStore } from './papers/index';
import {
  feedbackStore,
  literatureUploadsStore,
  announcedProfiles,
  profilesStore,
  type FeedbackStore,
  type LiteratureUploadStore,
  type ProfileStore,
} from './personal';
import { pushStore, type PushStore } from './push';
import { scholarsStore, type ScholarsStore } from './scholars';
import { searchRecordsStore, type SearchRecordsStore } from './searchRecords';
import { rememberedSessions, sessionsStore, type SessionsStore } from './sessions';
import { smsOutboxStore, type SmsOutboxStore } from './smsOutbox';

/**
 * Every store of one database, built once, handed to the route modules as `deps.stores`.
 *
 * A store is an interface whose methods answer Promises and use no SQLite type, with one
 * implementation per database (`<area>Store(db)` for SQLite, beside it in `servers/db/<area>.ts`).
 * Route modules reach data only through these interfaces, so a second database is a second
 * implementation of the same interfaces and a second `…Stores()` builder beside `sqliteStores`.
 *
 * A store whose data some cache depends on publishes its writes on `changes`; caches subscribe
 * there and nowhere else. A second process shares its writes by connecting `changes` to a
 * transport (`onPublish` out, `receive` in).
 *
 * Adding a store:
 *   1. `servers/db/<area>.ts`: `export interface <Area>Store { … Promise … }` and
 *      `export function <area>Store(db: Db, changes?: ChangeNotices): <Area>Store` with prepared,
 *      parameterised statements; tables in a new numbered file of `migrations/`.
 *   2. Here: one line in `Stores` and one in `sqliteStores`.
 *   3. Route modules read it as `deps.stores.<area>`; routes are listed in the server's routes.ts.
 */
export interface Stores {
  changes: ChangeNotices;
  accounts: AccountsStore;
  attempts: Attempts;
  bindingTickets: BindingTickets;
  circle: CircleStore;
  comments: CommentsStore;
  discovery: DiscoveryStore;
  evaluations: EvaluationsStore;
  feedback: FeedbackStore;
  files: FilesStore;
  home: HomeStore;
  journals: JournalsStore;
  library: LibraryStore;
  literatureUploads: LiteratureUploadStore;
  mailOutbox: MailOutboxStore;
  marks: MarksStore;
  messages: MessagesStore;
  news: NewsStore;
  orders: OrdersStore;
  papers: PapersStore;
  profiles: ProfileStore;
  push: PushStore;
  scholars: ScholarsStore;
  searchRecords: SearchRecordsStore;
  rateCounters: RateCounters;
  sessions: SessionsStore;
  smsCodes: SmsCodes;
  smsOutbox: SmsOutboxStore;
  wechatCodes: WeChatCodes;
}

/** The stores of one SQLite database; stores built on the same `changes` see each other's writes. */
export function sqliteStores(db: Db, changes: ChangeNotices = localChanges()): Stores {
  const papers = papersStore(db, changes);
  const journals = journalsStore(db, changes);
  const scholars = scholarsStore(db, changes);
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
