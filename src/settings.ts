// Every setting of the app. Build-time overrides come from KESTROVA_* environment variables;
// server addresses default to the stand-in servers on the host that served the app, so the same
// build works on loopback and from a phone on the same network.

import { DEFAULT_EVALUATION_CLIENT_ID, DEFAULT_MY_EVALUATIONS_CLIENT_ID } from '@common/contracts/evaluation';
import { forwardPrefix } from '@common/appPaths';
import { portsFor, type ServerName } from '@common/ports';

export type { ServerName };

export interface Settings {
  servers: Record<ServerName, string>;
  /** Customer-service telephone, shown on the Me tab and dialled from there. */
  servicePhone: string;
  /** QQ account of the customer service (digits). */
  serviceQQ: string;
  /** App Store page of the QQ app. */
  qqAppStoreUrl: string;
  /** Web address of the ORCID registry. */
  orcidUrl: string;
  /** Fixed client identifiers sent with evaluations and with the list of the user's evaluations. */
  evaluationClientId: string;
  myEvaluationsClientId: string;
  /** The version installed on this device; the version check compares against it. */
  installedVersion: string;
  /** Stand-in WeChat provider for development and tests (no WeChat in a browser). */
  wechatStandIn: boolean;
  /** The app's own address: a shared paper links to its screen under it. */
  appUrl: string;
  /** Where "查找全文" looks for a paper without a DOI: `{title}` becomes the exact title. */
  fullTextSearchUrl: string;
}

type Env = Record<string, string | undefined>;

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * `port`: the app's own port. By default the servers are reached through the app's own origin,
 * where the app server forwards them (no CORS preflight); with KESTROVA_DIRECT_SERVERS=true on
 * their own ports of the same host.
 */
export function createSettings(env: Env, host: string, protocol = 'http:', port = ''): Settings {
  const ports = portsFor(env);
  const origin = `${protocol}//${host}${port ? `:${port}` : ''}`;
  const base = (name: ServerName): string => {
    const given = env[`KESTROVA_${name.toUpperCase()}_URL`];
    const direct = `${protocol}//${host}:${ports[name]}`;
    return stripSlash(
      given || (env.KESTROVA_DIRECT_SERVERS === 'true' ? direct : `${origin}${forwardPrefix(name)}`),
    );
  };
  return {
    servers: {
      main: base('main'),
      retrieval: base('retrieval'),
      order: base('order'),
      evaluation: base('evaluation'),
      file: base('file'),
    },
    servicePhone: env.KESTROVA_SERVICE_PHONE || '400-820-6618',
    serviceQQ: env.KESTROVA_SERVICE_QQ || '2853270125',
    qqAppStoreUrl: env.KESTROVA_QQ_APPSTORE_URL || 'https://apps.apple.com/cn/app/qq/id444934666',
    orcidUrl: env.KESTROVA_ORCID_URL || 'https://orcid.org',
    evaluationClientId: env.KESTROVA_EVALUATION_CLIENT_ID || DEFAULT_EVALUATION_CLIENT_ID,
    myEvaluationsClientId: env.KESTROVA_MY_EVALUATIONS_CLIENT_ID || DEFAULT_MY_EVALUATIONS_CLIENT_ID,
    installedVersion: env.KESTROVA_INSTALLED_VERSION || '2.1',
    wechatStandIn: env.KESTROVA_WECHAT_STANDIN === 'true',
    appUrl: stripSlash(env.KESTROVA_APP_URL || origin),
    fullTextSearchUrl:
      env.KESTROVA_FULLTEXT_SEARCH_URL || 'https://scholar.google.com/scholar?as_epq={title}&as_occt=title',
  };
}
