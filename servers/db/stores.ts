import { type AccountsStore } from './accounts';
import { type ChangeNotices } from './changes';
import { type CircleStore } from './circle';
import { type Attempts, type BindingTickets, type SmsCodes, type WeChatCodes } from './codes';
import { type CommentsStore } from './comments';
import { type DiscoveryStore } from './discovery';
import { type EvaluationsStore } from './evaluations';
import { type FilesStore } from './files';
import { type HomeStore } from './home';
import { type JournalsStore } from './journals';
import { type LibraryStore } from './library';
import { type RateCounters } from './limits';
import { type MailOutboxStore } from './mailOutbox';
import { type MarksStore } from './marks';
import { type MessagesStore } from './messages';
import { type NewsStore } from './news';
import { type OrdersStore } from './orders';
import { type PapersStore } from './papers/index';
import { type FeedbackStore, type LiteratureUploadStore, type ProfileStore } from './personal';
import { type PushStore } from './push';
import { type ScholarsStore } from './scholars';
import { type SearchRecordsStore } from './searchRecords';
import { type SessionsStore } from './sessions';
import { type SmsOutboxStore } from './smsOutbox';

/**
 * Every store of one database, built once, handed to the route modules as `deps.stores`.
 *
 * A store is an interface whose methods answer Promises and use no database type. The interface
 * and what both databases share live in `servers/db/<area>.ts`; the two implementations are peers,
 * `servers/db/sqlite/<area>.ts` and `servers/db/pg/<area>.ts`, each built with the others by
 * `sqliteStores` (sqlite/stores.ts) or `pgStores` (pg/stores.ts). Route modules reach data only
 * through these interfaces.
 *
 * A store whose data some cache depends on publishes its writes on `changes`; caches subscribe
 * there and nowhere else. A second process shares its writes by connecting `changes` to a
 * transport (`onPublish` out, `receive` in).
 *
 * Adding a store:
 *   1. `servers/db/<area>.ts`: `export interface <Area>Store { … Promise … }`; tables in a new
 *      numbered file of `migrations/` (the one schema description of both databases).
 *   2. `sqlite/<area>.ts` and `pg/<area>.ts`: `export function <area>Store(db, changes?)` with
 *      prepared, parameterised statements.
 *   3. One line in `Stores` here, one in `sqliteStores` and one in `pgStores`.
 *   4. Route modules read it as `deps.stores.<area>`; routes are listed in the server's routes.ts.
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
