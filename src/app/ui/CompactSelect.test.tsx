/*
 * Renders the dropdown inside a small stateful parent and checks its accessible name, its options,
 * and that a choice reaches both the callback and the display.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CompactSelect } from './CompactSelect';

/**
 * Values differ from labels, so the callback check below proves that the value is passed on.
 */
const MONTHS = [
  { value: '1', label: 'Tháng 1' },
  { value: '2', label: 'Tháng 2' },
  { value: '3', label: 'Tháng 3' },
];

describe('CompactSelect', () => {
  it('is a list box named by its label alone, showing the chosen item, and reports the item chosen', async () => {
    const chosen = vi.fn();
    // Holds the value in state because the select is controlled: without the update the display
    // would stay at "Tháng 3".
    function Month() {
      const [value, setValue] = useState('3');
      return (
        <CompactSelect
          aria-label="Tháng"
          value={value}
          options={MONTHS}
          onChange={(v) => {
            chosen(v);
            setValue(v);
          }}
        />
      );
    }
    render(<Month />);
    const box = screen.getByRole('combobox', { name: 'Tháng' });
    // Nothing written on the field but the choice.
    expect(screen.queryByText('Tháng', { exact: true })).toBeNull();
    expect(box).toHaveDisplayValue('Tháng 3');
    expect(within(box).getAllByRole('option').map((o) => o.textContent)).toEqual(['Tháng 1', 'Tháng 2', 'Tháng 3']);
    await userEvent.selectOptions(box, 'Tháng 2');
    expect(chosen).toHaveBeenCalledWith('2');
    expect(box).toHaveDisplayValue('Tháng 2');
  });
});
