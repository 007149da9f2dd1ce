// What a served page carries for the app beside its first frame (see appFrame.ts): a module of
// its own, so that the app's shell reads it without the frame's drawing code.
import type { PaperRecord } from './paperRecord';

/** The id of the element that carries the record of a served detail, as JSON. */
export const SERVED_RECORD_ID = 'served-record';

/** What the page carries for the app beside the frame: which screen, which key, the record. */
export interface ServedRecord {
  route: string;
  key: string;
  record: PaperRecord;
}
