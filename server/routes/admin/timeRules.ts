/*
 * Serves the console calls that maintain a company's shifts, public holidays, leave types and
 * yearly leave allowances. A call that writes first checks its body and finds the row it concerns,
 * then runs the write and one audit entry inside the same c.change callback, so a refused input
 * never reaches the repositories. The company is taken from the call, not from the body. Leave
 * figures have two sources: a stored row for the person and year, or the person's standard days
 * when no such row exists. The carry-over call turns the second kind into the first.
 */
import { consoleCall, daysField, intField, invalid, notFound, textField, type ConsoleCall } from '../../lib/console';
import { isDate, minutesOf, normaliseTime } from '../../lib/dates';
import type { Scripts } from '../../lib/scripts';
import { ANNUAL_LEAVE } from '../../rules/kinds';
import { leaveUsed } from '../../rules/monthly';
import { shiftLength } from '../../rules/shift';

/**
 * Shared ceiling for three inputs: the days of an allocation, the days carried into it, and the
 * cap of a carry-over run.
 */
const MAX_LEAVE_DAYS = 366;

/**
 * The defaults serve calls with a single year; holidays_copy.php passes its own field names so
 * that a refusal points at the right one of its two years.
 */
function yearOf(c: ConsoleCall, field = 'year', label = 'Năm'): number {
  return intField(c.body, field, label, 2000, 2100);
}

/**
 * Works on the normalised text, so what is stored and what minutesOf compares have one form. The
 * code after invalid relies on it not returning: t would otherwise still be empty.
 */
function timeField(c: ConsoleCall, field: string, label: string): string {
  const t = normaliseTime(textField(c.body, field, label, { required: true }));
  if (!t) invalid(field, label, 'phải có dạng HH:mm');
  return t;
}

/** The breaks of a shift: pairs of times inside the shift, not overlapping. */
function breaksField(c: ConsoleCall, start: string, end: string): [string, string][] {
  // Missing or null breaks mean a shift without breaks, not an error.
  const v = c.body.breaks ?? [];
  const label = 'Giờ nghỉ';
  if (!Array.isArray(v)) invalid('breaks', label, 'phải là danh sách khoảng giờ');
  const out: [string, string][] = [];
  for (const pair of v) {
    // An entry that is not an array, or whose time is not a string, becomes undefined here and is
    // refused by the next check together with unreadable times. Only the first two elements of a
    // pair are read.
    const from = Array.isArray(pair) && typeof pair[0] === 'string' ? normaliseTime(pair[0]) : undefined;
    const to = Array.isArray(pair) && typeof pair[1] === 'string' ? normaliseTime(pair[1]) : undefined;
    if (!from || !to || minutesOf(to) <= minutesOf(from)) invalid('breaks', label, 'mỗi khoảng nghỉ cần giờ bắt đầu trước giờ kết thúc');
    // Touching the edges is allowed: in a shift from 08:00 to 17:00 a break may start at 08:00 or
    // end at 17:00, but one ending at 17:01 is refused.
    if (minutesOf(from) < minutesOf(start) || minutesOf(to) > minutesOf(end)) invalid('breaks', label, 'phải nằm trong ca');
    out.push([from, to]);
  }
  // Sorting by start makes the neighbour check below sufficient: since every break ends after it
  // starts, any overlap must show between two adjacent ones. It also means breaks are saved in
  // time order, whatever order was sent.
  out.sort((a, b) => minutesOf(a[0]) - minutesOf(b[0]));
  // Breaks may meet: 12:00–13:00 followed by 13:00–13:15 passes, while a second one from 12:59
  // does not.
  for (let i = 1; i < out.length; i++) if (minutesOf(out[i][0]) < minutesOf(out[i - 1][1])) invalid('breaks', label, 'các khoảng nghỉ không được chồng nhau');
  return out;
}

export const TIME_RULE_CALLS: Scripts = {
  'admin/shifts.php': consoleCall((c) => ({ success: true, shifts: c.ctx.shifts.list(c.company) })),

  'admin/shift_save.php': consoleCall((c) => {
    // The id is optional, and its absence is what selects creating over updating in the rest of
    // the call.
    const id = intField(c.body, 'id', 'Ca làm việc', 1, 999_999_999, true);
    // The company is passed here, whereas update below takes the id alone. This lookup is
    // therefore what ties an edit to the caller's company and must stay ahead of the write.
    const before = id === undefined ? undefined : c.ctx.shifts.byId(id, c.company);
    if (id !== undefined && !before) notFound('Không tìm thấy ca làm việc');
    const name = textField(c.body, 'name', 'Tên ca', { required: true, max: 100 });
    const start = timeField(c, 'start', 'Giờ vào');
    const end = timeField(c, 'end', 'Giờ ra');
    // Shifts run within one day: night shifts across midnight are not modelled by the figures.
    if (minutesOf(end) <= minutesOf(start)) invalid('end', 'Giờ ra', 'phải sau giờ vào');
    // Must follow the check of start against end, as breaksField measures each pair against both
    // and assumes they are in order.
    const breaks = breaksField(c, start, end);
    const shift = { name, start, end, breaks };
    // A break running from start to end passes breaksField, so a shift with no working time left
    // has to be caught separately.
    if (shiftLength(shift) === 0) invalid('breaks', 'Giờ nghỉ', 'ca phải còn thời gian làm việc');
    return c.change(() => {
      const saved = before ? before.id : c.ctx.shifts.insert(c.company, shift);
      if (before) c.ctx.shifts.update(before.id, shift);
      // Read back after the write so that the audit entry and the answer show the stored row
      // rather than the input.
      const after = c.ctx.shifts.byId(saved, c.company)!;
      c.audit(before ? 'shift.update' : 'shift.create', `${name} (#${saved})`, before ?? null, after);
      return { success: true, shift: after };
    });
  }),

  'admin/holidays.php': consoleCall((c) => ({ success: true, holidays: c.ctx.holidays.inYear(c.company, yearOf(c)) })),

  'admin/holiday_save.php': consoleCall((c) => {
    const date = textField(c.body, 'day_date', 'Ngày');
    if (!isDate(date)) invalid('day_date', 'Ngày', 'phải có dạng yyyy-MM-dd');
    const name = textField(c.body, 'name', 'Tên ngày lễ', { required: true, max: 100 });
    return c.change(() => {
      // The date is the key: saving a date that already has a holiday gives it the new name and is
      // audited as an update. The old row has to be read before put.
      const before = c.ctx.holidays.get(c.company, date);
      c.ctx.holidays.put(c.company, date, name);
      c.audit(before ? 'holiday.update' : 'holiday.create', date, before ?? null, { day_date: date, name });
      return { success: true };
    });
  }),

  'admin/holiday_delete.php': consoleCall((c) => {
    const date = textField(c.body, 'day_date', 'Ngày');
    // A malformed date skips the lookup and gets the same not-found answer as a date without a
    // holiday.
    const before = isDate(date) ? c.ctx.holidays.get(c.company, date) : undefined;
    if (!before) notFound('Không tìm thấy ngày lễ');
    return c.change(() => {
      c.ctx.holidays.remove(c.company, date);
      c.audit('holiday.delete', date, before, null);
      return { success: true };
    });
  }),

  /**
   * Copies a year's calendar to another on the same days of the month; days the target year
   * already has, and 29 February into a common year, are left out. Lunar holidays move every
   * year: HR corrects them after the copy.
   */
  'admin/holidays_copy.php': consoleCall((c) => {
    const from = yearOf(c, 'from_year', 'Từ năm');
    const to = yearOf(c, 'to_year', 'Sang năm');
    if (from === to) invalid('to_year', 'Sang năm', 'phải khác năm nguồn');
    return c.change(() => {
      const copied: { day_date: string; name: string }[] = [];
      for (const h of c.ctx.holidays.inYear(c.company, from)) {
        // Only the year is swapped: slice(4) of 2024-04-30 leaves -04-30, which becomes 2025-04-30
        // for a copy into 2025.
        const date = `${to}${h.day_date.slice(4)}`;
        // The lookup keeps names already entered for the target year, so repeating a copy adds
        // only the dates still absent.
        if (!isDate(date) || c.ctx.holidays.get(c.company, date)) continue;
        c.ctx.holidays.put(c.company, date, h.name);
        copied.push({ day_date: date, name: h.name });
      }
      c.audit('holiday.copy', `${from} → ${to}`, null, copied);
      return { success: true, copied: copied.length };
    });
  }),

  /** The leave types the leave form offers, each paid or not. */
  'admin/leave_types.php': consoleCall((c) => ({ success: true, types: c.ctx.types.list('leave', c.company) })),

  /**
   * Adds a leave type (no `id`) or renames one and sets whether it is paid. Requests keep the name
   * they were filed with. Annual leave keeps its name: the balance counts the days filed under it.
   */
  'admin/leave_type_save.php': consoleCall((c) => {
    const id = intField(c.body, 'id', 'Loại nghỉ phép', 1, 999_999_999, true);
    const before = id === undefined ? undefined : c.ctx.types.byId(id, 'leave', c.company);
    if (id !== undefined && !before) notFound('Không tìm thấy loại nghỉ phép');
    const name = textField(c.body, 'name', 'Tên loại nghỉ', { required: true, max: 100 });
    // Needs a real boolean; the text "false" is refused instead of counting as true. The flag is
    // stored as 1 or 0.
    if (typeof c.body.paid !== 'boolean') invalid('paid', 'Có lương', 'phải là đúng hoặc sai');
    const paid = c.body.paid ? 1 : 0;
    // Sending the unchanged name passes, so the paid flag of annual leave can still be edited.
    if (before?.name === ANNUAL_LEAVE && name !== ANNUAL_LEAVE) invalid('name', 'Tên loại nghỉ', `không đổi được tên "${ANNUAL_LEAVE}"`);
    const same = c.ctx.types.find('leave', name, c.company);
    // On an edit the type may match itself, which lets its paid flag change under the same name.
    // On a create id is undefined, so any match is a duplicate.
    if (same && same.id !== id) invalid('name', 'Tên loại nghỉ', 'đã có loại nghỉ này');
    return c.change(() => {
      const saved = before ? before.id : c.ctx.types.insert(c.company, 'leave', name, paid);
      if (before) c.ctx.types.update(before.id, name, paid);
      const after = c.ctx.types.byId(saved, 'leave', c.company)!;
      c.audit(before ? 'leave_type.update' : 'leave_type.create', `${name} (#${saved})`, before ?? null, after);
      return { success: true, type: after };
    });
  }),

  /** Each person's annual leave of a year: allocation, carried over, used and left. */
  'admin/leave.php': consoleCall((c) => {
    const year = yearOf(c);
    const allocations = c.ctx.leave.ofYear(c.company, year);
    // The list is paged, so a very large limit is passed to fetch everyone in one page. No status
    // filter is given; the answer carries each person's status instead.
    const people = c.ctx.people.list(c.company, { offset: 0, limit: 1_000_000 }).people;
    return {
      success: true,
      year,
      people: people.map((p) => {
        const a = allocations.get(p.id_nv);
        const standard = c.ctx.users.byId(p.id_nv)!.annual_leave_days;
        // Without a row for the year the standard days are shown, but nothing is stored, so a
        // later change of the standard still shows through.
        const days = a ? a.days : standard;
        const carried = a ? a.carried : 0;
        const used = leaveUsed(c.ctx, p.id_nv, year);
        // Remaining never goes below zero: 12 days plus 3 carried with 16 used shows 0, while used
        // still shows 16.
        return { id_nv: p.id_nv, username: p.username, full_name: p.full_name, department: p.department, status: p.status, days, carried, used, remaining: Math.max(0, days + carried - used) };
      }),
    };
  }),

  'admin/leave_save.php': consoleCall((c) => {
    const year = yearOf(c);
    const p = c.ctx.people.byId(intField(c.body, 'id_nv', 'Nhân viên', 1, 999_999_999), c.company);
    if (!p) notFound('Không tìm thấy nhân viên');
    const days = daysField(c.body, 'days', 'Số ngày phép', MAX_LEAVE_DAYS);
    const carried = daysField(c.body, 'carried', 'Số ngày chuyển sang', MAX_LEAVE_DAYS);
    return c.change(() => {
      const before = c.ctx.leave.get(p.id_nv, year) ?? null;
      // Both numbers come from the form, so saving here also replaces a figure that
      // leave_carry.php had set.
      const after = { user_id: p.id_nv, year, days, carried };
      c.ctx.leave.put(after);
      c.audit('leave.allocate', `${p.username} (#${p.id_nv}) ${year}`, before, after);
      return { success: true };
    });
  }),

  /**
   * Carries every person's unused days of the year before into `year`, at most `max` each; the
   * year's own days stay (the person's standard days when the year had no row yet).
   */
  'admin/leave_carry.php': consoleCall((c) => {
    const year = yearOf(c);
    const max = daysField(c.body, 'max', 'Tối đa chuyển sang', MAX_LEAVE_DAYS);
    const last = c.ctx.leave.ofYear(c.company, year - 1);
    const current = c.ctx.leave.ofYear(c.company, year);
    return c.change(() => {
      const changes: unknown[] = [];
      // Only active people are carried over; others keep whatever row they have.
      for (const p of c.ctx.people.list(c.company, { offset: 0, limit: 1_000_000, status: 'active' }).people) {
        const standard = c.ctx.users.byId(p.id_nv)!.annual_leave_days;
        const prev = last.get(p.id_nv);
        // Days carried into last year count as well: 12 + 2 with 9.5 used leaves 4.5. Overuse
        // gives 0, not a debt for the new year.
        const left = Math.max(0, (prev ? prev.days + prev.carried : standard) - leaveUsed(c.ctx, p.id_nv, year - 1));
        // Rounds down to half days before the cap: 3.7 left becomes 7.4, then 7, then 3.5. With
        // max 3 the result is 3.
        const carried = Math.min(max, Math.floor(left * 2) / 2);
        const before = current.get(p.id_nv);
        // The carried figure is replaced, not added to, so a second run with the same input does
        // not count the days twice.
        const after = { user_id: p.id_nv, year, days: before ? before.days : standard, carried };
        // Skips only an existing row with the same figure. A person without a row gets one even
        // when 0 is carried, which fixes their standard days for that year.
        if (before && before.carried === carried) continue;
        c.ctx.leave.put(after);
        changes.push({ id_nv: p.id_nv, before: before?.carried ?? null, after: carried });
      }
      c.audit('leave.carry_over', `${year - 1} → ${year}`, null, { max, people: changes });
      return { success: true, changed: changes.length };
    });
  }),
};
