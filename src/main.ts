import './style.css';
import { createSettings } from './settings';
import { startApp } from './App';
import { applyColorScheme, storedColorScheme } from './shell/scheme';

// Before anything is drawn by the app: a chosen scheme that differs from the system's.
applyColorScheme(storedColorScheme());

// Each setting named on its own: passing import.meta.env whole would build every KESTROVA_*
// variable of the build machine (server secrets included) into the app.
const env = {
  KESTROVA_PORT_BASE: import.meta.env.KESTROVA_PORT_BASE,
  KESTROVA_DIRECT_SERVERS: import.meta.env.KESTROVA_DIRECT_SERVERS,
  KESTROVA_MAIN_URL: import.meta.env.KESTROVA_MAIN_URL,
  KESTROVA_RETRIEVAL_URL: import.meta.env.KESTROVA_RETRIEVAL_URL,
  KESTROVA_ORDER_URL: import.meta.env.KESTROVA_ORDER_URL,
  KESTROVA_EVALUATION_URL: import.meta.env.KESTROVA_EVALUATION_URL,
  KESTROVA_FILE_URL: import.meta.env.KESTROVA_FILE_URL,
  KESTROVA_SERVICE_PHONE: import.meta.env.KESTROVA_SERVICE_PHONE,
  KESTROVA_SERVICE_QQ: import.meta.env.KESTROVA_SERVICE_QQ,
  KESTROVA_QQ_APPSTORE_URL: import.meta.env.KESTROVA_QQ_APPSTORE_URL,
  KESTROVA_ORCID_URL: import.meta.env.KESTROVA_ORCID_URL,
  KESTROVA_EVALUATION_CLIENT_ID: import.meta.env.KESTROVA_EVALUATION_CLIENT_ID,
  KESTROVA_MY_EVALUATIONS_CLIENT_ID: import.meta.env.KESTROVA_MY_EVALUATIONS_CLIENT_ID,
  KESTROVA_INSTALLED_VERSION: import.meta.env.KESTROVA_INSTALLED_VERSION,
  KESTROVA_WECHAT_STANDIN: import.meta.env.KESTROVA_WECHAT_STANDIN,
} as Record<string, string | undefined>;

// Lets a mouse swipe what a finger swipes (the guide, carousels) on a desktop browser; a phone
// does without its code.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator');

// In a task of its own, after the one that evaluated the modules: on a slow phone the two together
// would keep the page from answering a tap for a long while.
setTimeout(() =>
  startApp(
    createSettings(env, window.location.hostname, window.location.protocol, window.location.port),
    '#app',
  ),
);
