import { alpha, Box, MenuItem, Select, type SelectChangeEvent, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { MONTHS_VI } from '../app/dateTime';
import { yearChoices } from './ownRequests';

// A rounded patch of the primary colour at 80% with white text, as both request lists draw them in their bar.
const patchSx = {
  bgcolor: (t: Theme) => alpha(t.palette.primary.main, 0.8),
  color: 'common.white',
  borderRadius: 2,
  fontSize: 14,
  px: 0.5,
  '& .MuiSelect-icon': { color: 'common.white' },
  // The patch is drawn 28 tall; the part that takes the tap reaches 10 above and below it (48 in
  // all) and is transparent there.
  '& .MuiSelect-select': { py: '14px', my: '-10px', pl: 1, '&:focus': { bgcolor: 'transparent' } },
};

function PatchSelect({ label, value, items, onChange }: { label: string; value: number; items: [number, string][]; onChange: (v: number) => void }) {
  return (
    <Select
      variant="standard"
      disableUnderline
      value={value}
      onChange={(e: SelectChangeEvent<number>) => onChange(Number(e.target.value))}
      inputProps={{ 'aria-label': label }}
      sx={patchSx}
    >
      {items.map(([v, text]) => (
        <MenuItem key={v} value={v}>
          {text}
        </MenuItem>
      ))}
    </Select>
  );
}

export interface MonthYearSelectsProps {
  month: number;
  year: number;
  onMonth: (month: number) => void;
  onYear: (year: number) => void;
}

/** The month ("Tháng 1" … "Tháng 12") and year (2020 … 2030) dropdowns of the request lists' app bar. */
export function MonthYearSelects({ month, year, onMonth, onYear }: MonthYearSelectsProps): ReactNode {
  const years = yearChoices(new Date().getFullYear());
  return (
    <Box sx={{ display: 'flex', gap: 0.75 }}>
      <PatchSelect label="Tháng" value={month} items={MONTHS_VI.map((name, i) => [i + 1, name])} onChange={onMonth} />
      <PatchSelect label="Năm" value={year} items={years.map((y) => [y, String(y)])} onChange={onYear} />
    </Box>
  );
}
