/*
 * Checks the inline list from both sides: what a user can read and pick through the native select,
 * and the hidden text that gives the control its width. The callbacks do not feed a new value
 * back, so the shown choice changes only when a test renders again.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { InlineSelect } from './InlineSelect';

const YEARS = [2026, 2025, 2024].map((y) => ({ value: y, label: String(y) }));

describe('InlineSelect', () => {
  it('is named by its label, lists its options in order and hands back the value chosen, typed as given', async () => {
    const chosen = vi.fn();
    render(<InlineSelect aria-label="Năm" value={2026} options={YEARS} onChange={chosen} />);
    const list = screen.getByRole('combobox', { name: 'Năm' });
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['2026', '2025', '2024']);
    expect(list).toHaveValue('2026');
    await userEvent.selectOptions(list, '2024');
    // A DOM option value is text, so picking yields '2024'; the component looks that up and hands
    // back the number 2024. Passing the text through would fail here.
    expect(chosen).toHaveBeenCalledWith(2024);
  });

  it('is as wide as the choice shown: its hidden copy holds that label, not the longest option', () => {
    const { container, rerender } = render(
      <InlineSelect aria-label="Bộ phận" plain value="all" options={[{ value: 'all', label: 'Tất cả' }, { value: '3', label: 'Phòng Kỹ thuật' }]} onChange={() => undefined} />,
    );
    const sizer = container.querySelector('.dv-inline-select-sizer')!;
    // The anchored pattern demands the whole text; a plain string would also match a longer one
    // containing it.
    expect(sizer).toHaveTextContent(/^Tất cả$/);
    expect(sizer).toHaveAttribute('aria-hidden', 'true');
    rerender(<InlineSelect aria-label="Bộ phận" plain value="3" options={[{ value: 'all', label: 'Tất cả' }, { value: '3', label: 'Phòng Kỹ thuật' }]} onChange={() => undefined} />);
    expect(sizer).toHaveTextContent(/^Phòng Kỹ thuật$/);
    expect(screen.getByRole('combobox', { name: 'Bộ phận' })).toHaveValue('3');
  });
});
