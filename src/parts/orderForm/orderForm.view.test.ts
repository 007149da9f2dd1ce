// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../../tests/fakes';
import PaperReference from '@/pages/kjcx/paperReference';
import EvaluationResult from '@/pages/evaluation/evaluationResult';
import ResultView from '@/pages/evaluation/evaluationResult.vue';
import OrderForm from './OrderForm.vue';

describe('order form view', () => {
  it('draws the rows around the grey heading, the red note titles and no required mark on optional rows', () => {
    // `reactive` makes changes to the screen's state redraw the mounted view. The cast gives back
    // the class type, which the proxy's type does not keep.
    const screen = reactive(new PaperReference(fakeContext().ctx)) as PaperReference;
    const view = mount(OrderForm, { props: { screen } });
    expect(view.get('.order-heading').text()).toBe('论文相关信息');
    expect(view.findAll('.order-notes-title').map((n) => n.text())).toEqual([
      '收费标准：',
      '检索周期：',
      '邮寄方式：',
    ]);
    // The grey heading is not a `.van-field`, so it stays out of this list and is checked by its
    // own class above.
    const rows = view.findAll('.van-field').map((f) => ({
      label: f.get('.van-field__label').text(),
      required: f.find('.van-field__label--required').exists(),
    }));
    expect(rows.map((r) => r.label)).toEqual([
      '检索人',
      '邮箱',
      '电话',
      '检索目的',
      '收录检索',
      '引用检索',
      '论文标题',
      'DOI',
      '补充说明',
    ]);
    // Four of the nine rows are optional. The five left over are the fields that the 查收查引 case in
    // the order tests fills as required.
    expect(rows.filter((r) => !r.required).map((r) => r.label)).toEqual([
      '检索目的',
      '引用检索',
      'DOI',
      '补充说明',
    ]);
    expect(view.find('textarea').attributes('placeholder')).toBe('补充说明...');
  });

  it('shows the attached document by the name its owner knows, with a named red close button that removes it', async () => {
    const screen = reactive(new PaperReference(fakeContext().ctx)) as PaperReference;
    // Sets the state directly instead of uploading. `originalName` differs from the stored
    // `fileName`, so the test shows which of them the view prints.
    screen.state.documents = [
      { msgCode: '1000', fileName: 'ab12.pdf', fileUrl: 'u', originalName: '开题报告.pdf' },
    ];
    screen.state.record.file_name = 'ab12.pdf';
    const view = mount(OrderForm, { props: { screen } });
    expect(view.get('.order-document-name').text()).toBe('开题报告.pdf');
    const close = view.get('button.order-document-remove');
    expect(close.attributes('aria-label')).toBe('移除 开题报告.pdf');
    // Awaiting the trigger lets Vue redraw before the document row is looked up again.
    await close.trigger('click');
    expect(screen.state.record.file_name).toBe('');
    expect(view.find('.order-document').exists()).toBe(false);
  });
});

describe('evaluation result view', () => {
  // The message arrives as a screen parameter. Two checks work together: no `img` element was
  // created, and the tag's characters are still readable as text. Dropping the markup altogether
  // would pass the first and fail the second.
  it('shows returnMsg as text, never as markup', () => {
    const screen = reactive(new EvaluationResult(fakeContext().ctx)) as EvaluationResult;
    screen.onLoad({
      title: 'T',
      name: 'N',
      year: '2015',
      frequency: '3',
      email: 'e@x.cn',
      returnMsg: '<img src=x onerror=alert(1)>结果',
    });
    const view = mount(ResultView, { props: { screen } });
    expect(view.find('.result-message img').exists()).toBe(false);
    expect(view.get('.result-message').text()).toBe('<img src=x onerror=alert(1)>结果');
    expect(view.findAll('tbody th').map((th) => th.text())).toEqual([
      '论文题目',
      '期刊名称',
      '出版年份',
      '引用次数',
      '邮箱',
    ]);
  });
});
