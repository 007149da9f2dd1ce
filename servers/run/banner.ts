// What `npm start` and `npm run dev` print last: where to open the app and what it runs on.
import type { ServerConfig } from './config';
import { mailOutboxOn } from '../outside/mail';

export interface BannerFacts {
  backend: 'sqlite' | 'postgres';
  seeded: 'seeded' | 'already';
  dev: boolean;
  processes: number;
}

/** A database address as it may be shown: no user name or password. */
export function shownDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.username = '';
    parsed.password = '';
    return parsed.href;
  } catch {
    return 'PostgreSQL (KESTROVA_DATABASE_URL)';
  }
}

/** The documented demo password is shown; one set by the operator stays in its setting. */
const DOCUMENTED_DEMO_PASSWORD = 'kestrova2026';

export function bannerLines(config: ServerConfig, facts: BannerFacts): string[] {
  const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const at = (port: number) => `http://${host}:${port}`;
  const lines = [
    `Kestrova is running${facts.dev ? ' (development, hot reload)' : ''}: open ${at(config.ports.app)}/ (phone view: 390 × 844)`,
  ];
  const data = facts.backend === 'sqlite' ? config.dbPath : shownDatabaseUrl(config.databaseUrl);
  lines.push(
    `  database: ${data} (${facts.seeded === 'seeded' ? 'created and seeded now' : 'existing data, not seeded again'})`,
  );
  if (config.sms.providerUrl === '' && config.sms.outbox)
    lines.push(`  verification codes (no SMS provider set): ${at(config.ports.main)}/dev/sms-outbox`);
  if (mailOutboxOn(config))
    lines.push(`  mail (no SMTP server set): ${at(config.ports.evaluation)}/dev/mail-outbox`);
  const password =
    config.demoPassword === DOCUMENTED_DEMO_PASSWORD ? config.demoPassword : '(KESTROVA_DEMO_PASSWORD)';
  lines.push(`  demo account: ${config.demoPhone} / ${password}`);
  if (facts.processes > 1) lines.push(`  ${facts.processes} server processes`);
  return lines;
}
