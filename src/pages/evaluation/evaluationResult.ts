// The result of one evaluation, from its six parameters as they came; nothing is requested.
import type { Params } from '@/platform/types';
import { Screen } from '@/shell/screen';

/**
 * The field names are also the parameter names of the url the form builds, so renaming one means
 * changing both sides. The count is text here because it comes from the url.
 */
export interface EvaluationResultState {
  title: string;
  name: string;
  year: string;
  frequency: string;
  email: string;
  returnMsg: string;
}

export default class EvaluationResult extends Screen<EvaluationResultState> {
  state: EvaluationResultState = { title: '', name: '', year: '', frequency: '', email: '', returnMsg: '' };

  get rows(): { label: string; value: string }[] {
    const s = this.state;
    return [
      { label: '论文题目', value: s.title },
      { label: '期刊名称', value: s.name },
      { label: '出版年份', value: s.year },
      { label: '引用次数', value: s.frequency },
      { label: '邮箱', value: s.email },
    ];
  }

  /**
   * Walks the keys of the initial state, so a field missing there would never be filled, and
   * unknown parameters are ignored.
   */
  onLoad(params: Params) {
    for (const key of Object.keys(this.state) as (keyof EvaluationResultState)[])
      this.state[key] = params[key] ?? '';
  }
}
