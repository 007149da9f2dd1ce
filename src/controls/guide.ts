// The first-run guide's choices and the rules of its chips.

import { RESEARCH_FIELDS } from '@common/researchFields';

// The fields are shared with the servers; screens keep reading them from here.
export { RESEARCH_FIELDS };

export const IDENTITIES = ['高校教师', '研究员', '工程师', '在读研究生', '医生'] as const;
export const EDUCATIONS = ['博士', '硕士'] as const;

export interface FieldOption {
  name: string;
  selected: boolean;
}

export interface GuideState {
  fields: FieldOption[];
  /** Selected field names in tap order. */
  selection: string[];
  identityIndex: number;
  educationIndex: number;
}

export function newGuideState(): GuideState {
  return {
    fields: RESEARCH_FIELDS.map((name) => ({ name, selected: false })),
    selection: [],
    identityIndex: -1,
    educationIndex: -1,
  };
}

export function toggleField(state: GuideState, index: number): void {
  const option = state.fields[index];
  if (!option) return;
  option.selected = !option.selected;
  if (option.selected) state.selection.push(option.name);
  else state.selection = state.selection.filter((name) => name !== option.name);
}

/** A push client id is missing when absent, empty or the text "null". */
export function clientIdMissing(clientid: unknown): boolean {
  return clientid === undefined || clientid === null || clientid === '' || clientid === 'null';
}
