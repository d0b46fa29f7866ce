import type { ReactNode } from 'react';
import { Button, Pressable } from '../../app/ui/Button';
import { HomeButton } from '../../app/ui/HomeButton';
import { Dropdown } from '../../app/ui/Dropdown';
import { CalendarTodayIcon, PersonIcon } from '../../app/ui/icons';
import { Card } from '../../app/ui/Surface';
import { TopAppBar } from '../../app/ui/TopAppBar';
import type { DayRange } from './DateRangePicker';
import { shownDate } from './formats';
import './forms.css';


/** A form screen: its app bar, a scrolling body, the home button. */
export function FormPage({ title, children, white, flatBar }: { title: string; children: ReactNode; white?: boolean; flatBar?: boolean }): ReactNode {
  return (
    <div className="dv-form-page" data-white={white || undefined}>
      <TopAppBar title={title} flat={flatBar} />
      <form className="dv-form" noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
      <HomeButton />
    </div>
  );
}

/** The card that holds a form's fields, one under the other. */
export function FormCard({ children, heading }: { children: ReactNode; heading?: string }): ReactNode {
  return (
    <Card className="dv-form-card">
      <div className="dv-form-card-content">
        {heading && <FormHeading>{heading}</FormHeading>}
        {children}
      </div>
    </Card>
  );
}

/** A section title inside a form's card, in the primary colour. */
export function FormHeading({ children }: { children: ReactNode }): ReactNode {
  return <h2 className="dv-form-heading">{children}</h2>;
}

function ApproverRow({ label, name }: { label: string; name: string }): ReactNode {
  return (
    <div className="dv-approver">
      <span className="dv-avatar" aria-hidden="true">
        <PersonIcon />
      </span>
      <div>
        <p className="dv-approver-label">{label}</p>
        <p className="dv-approver-name">{name}</p>
      </div>
    </div>
  );
}

/** The two approvers, as the profile names them. */
export function ApproverRows({ first, second }: { first: string; second: string }): ReactNode {
  return (
    <div className="dv-approvers">
      <ApproverRow label="Người duyệt 1" name={first} />
      <ApproverRow label="Người duyệt 2" name={second} />
    </div>
  );
}

/** "GỬI YÊU CẦU": never disabled; a press while a submission runs is ignored by the form. */
export function SendButton({ onPress }: { onPress: () => void }): ReactNode {
  return (
    <Button type="submit" fullWidth variant="contained" className="dv-send-button" onClick={onPress}>
      GỬI YÊU CẦU
    </Button>
  );
}

export interface Choice {
  value: string;
  label: string;
}

export interface SelectFieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  choices: readonly Choice[];
  onChange: (value: string) => void;
  error?: string;
}

/**
 * A dropdown with a leading icon, drawn as the kit's outlined field around the phone's own list;
 * its error text appears under it.
 */
export function SelectField({ label, icon, value, choices, onChange, error }: SelectFieldProps): ReactNode {
  const shown = choices.some((c) => c.value === value) ? value : '';
  return <Dropdown fullWidth shrink label={label} startAdornment={icon} value={shown} options={choices} onChange={onChange} error={error !== undefined} helperText={error} />;
}

/** An icon, a grey label and, on the right, a value in its own colour (a theme token). */
export function InfoRow({ icon, label, value, color }: { icon: ReactNode; label: string; value: string; color?: string }): ReactNode {
  return (
    <div className="dv-info-row">
      <span className="dv-info-row-icon">{icon}</span>
      <span className="dv-info-row-label">{label}</span>
      <span className="dv-info-row-value" style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}

/** A chosen range as the multi-day forms show it: "dd/MM/yyyy - dd/MM/yyyy". */
export function rangeText(range: DayRange): string {
  return `${shownDate(range.start)} - ${shownDate(range.end)}`;
}

/** The leave form's tappable card: the chosen range in black, or a grey hint while there is none. */
export function RangeCard({ range, hint, onPress }: { range: DayRange | undefined; hint: string; onPress: () => void }): ReactNode {
  return (
    <Card className="dv-form-card">
      <Pressable className="dv-range-card" data-chosen={range ? true : undefined} onClick={onPress}>
        <CalendarTodayIcon />
        <span>{range ? rangeText(range) : hint}</span>
      </Pressable>
    </Card>
  );
}
