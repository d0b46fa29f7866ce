/*
 * Exercises the dropdown with number and text values, since the native select deals only in
 * strings and the component has to map each pick back to the option's own value. The mock callback
 * leaves `value` alone, so the test renders again to show the new choice.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PatchSelect } from './PatchSelect';

const MONTHS = [1, 2, 12].map((m) => ({ value: m, label: `Tháng ${m}` }));

describe('the patch dropdown', () => {
  it('is named by its label, shows the chosen entry, and hands back the value of the one picked, typed as given', async () => {
    const chosen = vi.fn();
    const { rerender } = render(<PatchSelect aria-label="Tháng" value={2} options={MONTHS} onChange={chosen} />);
    const select = screen.getByRole('combobox', { name: 'Tháng' });
    expect(select).toHaveDisplayValue('Tháng 2');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Tháng 1', 'Tháng 2', 'Tháng 12']);
    await userEvent.selectOptions(select, 'Tháng 12');
    // The select reports '12', which is matched against each option's value as text, and the
    // number 12 from that option is handed back.
    expect(chosen).toHaveBeenCalledWith(12);
    // The patch shows the chosen entry itself (the list lies unseen over it); screen readers read the list.
    rerender(<PatchSelect aria-label="Tháng" value={12} options={MONTHS} onChange={chosen} />);
    expect(select).toHaveDisplayValue('Tháng 12');
    // The selector is needed because the option in the list has the same text, and an unrestricted
    // query would find both.
    expect(screen.getByText('Tháng 12', { selector: '.dv-patch-select-value' })).toBeInTheDocument();
  });

  it('keeps text values as text', async () => {
    const chosen = vi.fn();
    render(<PatchSelect aria-label="Ca" value="sang" options={[{ value: 'sang', label: 'Sáng' }, { value: 'chieu', label: 'Chiều' }]} onChange={chosen} />);
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Ca' }), 'Chiều');
    expect(chosen).toHaveBeenCalledWith('chieu');
  });
});
