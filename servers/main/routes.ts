import type { RouteModule } from '../http/context';
import account from './account';
import citationFiles from './citationFiles';
import circle from './circle';
import collection from './collection';
import comments from './comments';
import discovery from './discovery';
import exportData from './exportData';
import home from './home';
import journals from './journals';
import library from './library';
import literature from './literature';
import media from './media';
import messages from './messages';
import myData from './myData';
import myOrders from './myOrders';
import personal from './personal';
import push from './push';
import scholars from './scholars';
import share from './share';
import uploads from './uploads';
import user from './user';
import version from './version';
import wechat from './wechat';

/** The main service's route modules; a new module is added here. */
export const mainRoutes: RouteModule[] = [
  account,
  citationFiles,
  circle,
  collection,
  comments,
  discovery,
  exportData,
  home,
  journals,
  library,
  literature,
  media,
  messages,
  myData,
  myOrders,
  personal,
  push,
  scholars,
  share,
  uploads,
  user,
  version,
  wechat,
];
