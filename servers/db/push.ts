import type { Db } from './index';
import { nowText } from './index';

/** What the first-run questionnaire reports about a new user. */
export interface UserReport {
  clientid: string | null;
  identity: string;
  education: string;
  researchFields: string[];
  /** The report as the app sent it. */
  record: string;
}

/** The stand-in push service's clients and the first-run reports. */
export interface PushStore {
  addClient(clientid: string): Promise<void>;
  addReport(report: UserReport): Promise<void>;
}

export function pushStore(db: Db): PushStore {
  const addClient = db.prepare('INSERT INTO push_clients (clientid, createdAt) VALUES (?, ?)');
  const addReport = db.prepare(
    'INSERT INTO user_reports (clientid, identity, education, researchField, record, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    async addClient(clientid) {
      addClient.run(clientid, nowText());
    },
    async addReport(r) {
      addReport.run(
        r.clientid,
        r.identity,
        r.education,
        JSON.stringify(r.researchFields),
        r.record,
        nowText(),
      );
    },
  };
}
