/*
 * Draws a month and a year dropdown that keep no state of their own: the shown values come in as
 * props, and a choice goes out through the callbacks.
 */
import type { ReactNode } from 'react';
import { MONTHS_VI } from '../app/dateTime';
import { PatchSelect } from '../app/ui/PatchSelect';
import { yearChoices } from './ownRequests';
import './MonthYearSelects.css';

export interface MonthYearSelectsProps {
  month: number;
  year: number;
  onMonth: (month: number) => void;
  onYear: (year: number) => void;
}

/**
 * The index is shifted by one, so the first label has value 1; the request lists' state counts
 * months the same way (getMonth() + 1).
 */
const MONTHS = MONTHS_VI.map((label, i) => ({ value: i + 1, label }));

/** The month ("Tháng 1" … "Tháng 12") and year (2020 … 2030) dropdowns of the request lists' app bar. */
export function MonthYearSelects({ month, year, onMonth, onYear }: MonthYearSelectsProps): ReactNode {
  const years = yearChoices(new Date().getFullYear()).map((y) => ({ value: y, label: String(y) }));
  return (
    <div className="month-year-selects">
      <PatchSelect aria-label="Tháng" value={month} options={MONTHS} onChange={onMonth} />
      <PatchSelect aria-label="Năm" value={year} options={years} onChange={onYear} />
    </div>
  );
}
