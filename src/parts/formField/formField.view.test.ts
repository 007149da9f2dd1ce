// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import FormField from './FormField.vue';

const base = { kind: 'password', value: '', name: 'password' } as const;

describe('form field', () => {
  it('a secret is typed hidden; its eye is a named button that asks to show it', async () => {
    const field = mount(FormField, { props: { ...base, visible: false, error: '' } });
    expect(field.find('input').attributes('type')).toBe('password');
    const eye = field.get('button.form-field-eye');
    expect(eye.attributes('aria-label')).toBe('显示密码');
    await eye.trigger('click');
    // The field only reports the tap through its toggle event; the test then plays the parent and
    // sets visible itself.
    expect(field.emitted('toggle')).toHaveLength(1);
    await field.setProps({ visible: true });
    expect(field.find('input').attributes('type')).toBe('text');
    expect(field.get('button.form-field-eye').attributes('aria-label')).toBe('隐藏密码');
  });

  it('shows the rule message under the field; a field without rules has no message row', async () => {
    const ruled = mount(FormField, { props: { ...base, error: '请输入密码' } });
    expect(ruled.get('[role="alert"]').text()).toBe('请输入密码');
    expect(ruled.find('.form-field--error').exists()).toBe(true);
    await ruled.get('input').setValue('abc');
    // Vue Test Utils records one argument array per event, so [['abc']] stands for a single input
    // event that carries the text alone.
    expect(ruled.emitted('input')).toEqual([['abc']]);
    // No error prop is passed at all here, unlike the empty error of the first test. This kind
    // also brings its own placeholder and has no eye button.
    const plain = mount(FormField, { props: { kind: 'code', value: '', name: 'code' } });
    expect(plain.get('input').attributes('placeholder')).toBe('请输入验证码');
    expect(plain.find('[role="alert"]').exists()).toBe(false);
    expect(plain.find('button').exists()).toBe(false);
  });
});
