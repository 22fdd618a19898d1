/*
 * Checks the settings rows as a user meets them: controls are found by role, label or text, driven
 * with simulated clicks and keys, and judged by what is shown and what the callbacks receive. The
 * rows are controlled, so tests that follow a changing value wrap the row in a small harness with
 * state, while the others pass a fixed value and spy on the callback. Each test renders its own
 * row and shares only constant data.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { SettingsSelectRow } from './settings-select-row';
import { SettingsSegmentedRow } from './settings-segmented-row';
import { SettingsInputRow, SettingsSecretInputRow } from './settings-field-rows';
import { SettingsToggleRow } from './settings-row';
import { SettingsSection } from './settings-section';

/**
 * Shared by the select and segmented tests, which pass "gone-model" and "special" as values that
 * are deliberately not in this list.
 */
const MODES = [
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
  { value: 'system', label: '跟随系统' },
];

describe('SettingsSelectRow', () => {
  it('shows the placeholder when the value matches no option', () => {
    render(
      <SettingsSelectRow label="模型" value="gone-model" onValueChange={() => {}} options={MODES} placeholder="请选择" />,
    );
    const trigger = screen.getByRole('combobox', { name: '模型' });
    // The row hands the select an empty value when nothing matches; passing "gone-model" through
    // would leave the trigger blank.
    expect(trigger.textContent).toBe('请选择');
    expect(trigger.hasAttribute('data-placeholder')).toBe(true);
  });

  it('shows the chosen option with its icon', () => {
    // The icon is a string, so it has to come out as an `img` with this address; a node would be
    // drawn inside a span instead.
    const options = [{ value: 'a', label: '渠道 A', icon: 'data:image/png;base64,AA==' }, ...MODES];
    render(<SettingsSelectRow label="渠道" value="a" onValueChange={() => {}} options={options} placeholder="请选择" />);
    const trigger = screen.getByRole('combobox', { name: '渠道' });
    // The image has an empty alt and adds no text, so the label is the trigger's whole text.
    expect(trigger.textContent).toBe('渠道 A');
    expect(trigger.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AA==');
  });
});

describe('SettingsSegmentedRow', () => {
  it('reports a press on the chosen segment again, every time', async () => {
    const onValueChange = vi.fn();
    render(<SettingsSegmentedRow label="主题模式" value="dark" onValueChange={onValueChange} options={MODES} />);
    const chosen = screen.getByRole('button', { name: '深色' });
    expect(chosen.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '浅色' }).getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(chosen);
    await userEvent.click(chosen);
    await userEvent.click(screen.getByRole('button', { name: '跟随系统' }));
    // `value` stays "dark" throughout because nothing feeds the reports back. Both presses on the
    // chosen segment must still arrive, so a shortcut that skips unchanged values would fail here.
    expect(onValueChange.mock.calls).toEqual([['dark'], ['dark'], ['system']]);
  });

  it('marks nothing for a value outside the options, and does nothing while disabled', async () => {
    const onValueChange = vi.fn();
    render(<SettingsSegmentedRow label="主题模式" value="special" onValueChange={onValueChange} options={MODES} disabled />);
    const buttons = screen.getAllByRole('button');
    // Three options give three "false" entries: an unmarked segment keeps the attribute with the
    // value false, it does not drop it.
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
    await userEvent.click(buttons[0]);
    expect(onValueChange).not.toHaveBeenCalled();
    expect(buttons.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });
});

describe('SettingsInputRow', () => {
  // An empty string has to behave like no error at all, so callers can pass their message
  // unconditionally.
  it.each([
    [undefined, false],
    ['', false],
    ['地址格式不正确', true],
  ])('error %j → outlined %s', (error, outlined) => {
    render(<SettingsInputRow label="服务器地址" value="x" onChange={() => {}} error={error} />);
    const field = screen.getByRole('textbox', { name: '服务器地址' });
    // Tests for presence, not value: without an error the prop is undefined and React leaves the
    // attribute out altogether.
    expect(field.hasAttribute('aria-invalid')).toBe(outlined);
    expect(screen.queryByText('地址格式不正确') !== null).toBe(outlined);
  });

  it('hands the new text, not the event, to onChange', async () => {
    // The field is controlled, so without this state each typed letter would be reset and "abc"
    // could never build up. `setValue` is passed directly, which works only if the row calls it
    // with a string.
    function Harness() {
      const [value, setValue] = useState('');
      return <SettingsInputRow label="名称" value={value} onChange={setValue} />;
    }
    render(<Harness />);
    await userEvent.type(screen.getByRole('textbox', { name: '名称' }), 'abc');
    expect((screen.getByRole('textbox', { name: '名称' }) as HTMLInputElement).value).toBe('abc');
  });
});

describe('SettingsSecretInputRow', () => {
  function SecretHarness() {
    const [value, setValue] = useState('');
    return <SettingsSecretInputRow label="访问令牌" value={value} onChange={setValue} />;
  }

  it('hides the text again after two presses of the eye, with the value unchanged', async () => {
    render(<SecretHarness />);
    // Found by label because a password input has no textbox role. The same element is kept across
    // both presses, so its type and value can be compared directly.
    const field = screen.getByLabelText('访问令牌') as HTMLInputElement;
    await userEvent.type(field, 's3cret');
    expect(field.type).toBe('password');
    // The button's name says what a press will do, so it has to be looked up under the other name
    // once the text is revealed.
    await userEvent.click(screen.getByRole('button', { name: '显示内容' }));
    expect(field.type).toBe('text');
    await userEvent.click(screen.getByRole('button', { name: '隐藏内容' }));
    expect(field.type).toBe('password');
    expect(field.value).toBe('s3cret');
  });

  it('lets a keyboard user reach and press the eye button', async () => {
    render(<SecretHarness />);
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByLabelText('访问令牌'));
    await userEvent.tab();
    // The eye button must come right after the field in tab order; giving it a negative tabindex
    // would break this step.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '显示内容' }));
    await userEvent.keyboard('{Enter}');
    expect((screen.getByLabelText('访问令牌') as HTMLInputElement).type).toBe('text');
  });

  it('shows its error, reports leaving the field, and puts a control beside the label', async () => {
    const onBlur = vi.fn();
    render(
      <SettingsSecretInputRow
        label="API Key"
        value="k"
        onChange={() => {}}
        onBlur={onBlur}
        error="密钥无效"
        labelAction={<button type="button">测试连接</button>}
      />,
    );
    const field = screen.getByLabelText('API Key');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // No description is given, so the error's id stands alone; with one, the attribute would hold
    // both ids separated by a space.
    expect(field.getAttribute('aria-describedby')).toBe(screen.getByText('密钥无效').id);
    // Focus has to enter the field first, otherwise the click on the action button would have
    // nothing to blur.
    await userEvent.click(field);
    await userEvent.click(screen.getByRole('button', { name: '测试连接' }));
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsToggleRow', () => {
  it('names its switch by the label and reports the new state', async () => {
    const onCheckedChange = vi.fn();
    render(<SettingsToggleRow label="完成提醒" description="运行完成时播放提示音" checked={false} onCheckedChange={onCheckedChange} />);
    const toggle = screen.getByRole('switch', { name: '完成提醒' });
    expect(toggle.getAttribute('aria-describedby')).toBeTruthy();
    await userEvent.click(toggle);
    // The switch starts at false, so it reports the negated state, true, although the `checked`
    // prop itself does not change in this test.
    expect(onCheckedChange).toHaveBeenCalledWith(true);
  });
});

describe('SettingsSection', () => {
  it('puts the title, description, action and rows in place', () => {
    render(
      <SettingsSection title="外观设置" description="自定义应用的视觉风格" action={<button>刷新</button>}>
        <p>行</p>
      </SettingsSection>,
    );
    expect(screen.getByRole('heading', { name: '外观设置' })).toBeTruthy();
    expect(screen.getByText('自定义应用的视觉风格')).toBeTruthy();
    expect(screen.getByRole('button', { name: '刷新' })).toBeTruthy();
    expect(screen.getByText('行')).toBeTruthy();
  });
});
