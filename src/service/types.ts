// Records exchanged with the servers, with the servers' field names.

import type { Static } from 'typebox';
import type { UserRecord as UserRecordSchema } from '@common/contracts/account';

/** The `user` of a successful `/getUser` reply. */
export type UserRecord = Static<typeof UserRecordSchema>;
