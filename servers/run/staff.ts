// Staff decisions that have no screen: npm run staff -- orcid <number> approve | reject <reason>
import { loadConfig } from './config';
import { databaseShown, openToolDatabase } from './toolDatabase';
import { plainNumber } from '../db/accounts';
import type { OrcidDecision } from '../db/personal';

const USAGE = 'usage: npm run staff -- orcid <number> approve | reject <reason>';

export function parseStaffArgs(args: string[]): { userName: string; decision: OrcidDecision } | string {
  const [command, number, verdict, ...reason] = args;
  if (command !== 'orcid' || !number) return USAGE;
  const userName = plainNumber(number);
  if (verdict === 'approve' && reason.length === 0) return { userName, decision: { approve: true } };
  const text = reason.join(' ').trim();
  if (verdict === 'reject' && text !== '') return { userName, decision: { approve: false, reason: text } };
  return USAGE;
}

async function main(): Promise<number> {
  const parsed = parseStaffArgs(process.argv.slice(2));
  if (typeof parsed === 'string') {
    console.error(parsed);
    return 2;
  }
  const config = loadConfig();
  const backend = await openToolDatabase(config);
  if (typeof backend === 'string') {
    console.error(backend);
    return 1;
  }
  console.log(`database: ${databaseShown(config)}`);
  try {
    const changed = await backend.stores.profiles.decideOrcid(parsed.userName, parsed.decision);
    if (!changed) {
      console.error(`no account ${parsed.userName}`);
      return 1;
    }
    console.log(`${parsed.userName}: ORCID ${parsed.decision.approve ? 'approved (3)' : 'rejected (2)'}`);
    return 0;
  } finally {
    await backend.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = await main();
