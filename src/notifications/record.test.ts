/*
 * Pins the exact results of the notification helpers with hand-picked cases at their limits: the
 * preview's cut, the steps from minutes to hours to days to a full date, the strict unread check
 * and the keys of the detail map. Each helper is called directly on literal input, and the clock
 * is passed in, so results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { _formatDate, _getPreviewMessage, _prepareRequestData, isUnread } from './record';

describe('_getPreviewMessage', () => {
  // 98 letters and an emoji of two code units make exactly 100 and stay whole; with 99 letters the
  // total is 101, and the cut keeps only the emoji's first half.
  it.each([
    ['a'.repeat(100), 'a'.repeat(100)],
    ['a'.repeat(101), `${'a'.repeat(100)}...`],
    ['', ''],
    // Code units, not characters: the emoji pair is cut in half like on the phone.
    [`${'a'.repeat(98)}😀`, `${'a'.repeat(98)}😀`],
    [`${'a'.repeat(99)}😀`, `${'a'.repeat(99)}\ud83d...`],
  ])('%#', (message, preview) => expect(_getPreviewMessage(message)).toBe(preview));
});

describe('_formatDate', () => {
  // Months count from zero, so this is noon on 10 March 2025, local time.
  const now = new Date(2025, 2, 10, 12, 0, 0);
  // Writes the local time `ms` before `now` as text; a negative `ms` gives a time in the future.
  const ago = (ms: number) => {
    const d = new Date(now.getTime() - ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  // Units are truncated: 90 minutes is 1.5 hours and shows 1, 6 days 23 hours shows 6. An hour
  // ahead gives -60 minutes, which falls under the "just now" branch.
  it.each([
    [ago(30_000), 'Vừa xong'],
    [ago(-3_600_000), 'Vừa xong'],
    [ago(59 * 60_000), '59 phút trước'],
    [ago(90 * 60_000), '1 giờ trước'],
    [ago((6 * 24 + 23) * 3_600_000), '6 ngày trước'],
    [ago(7 * 24 * 3_600_000), '03/03/2025 12:00'],
    ['hôm qua', 'hôm qua'],
    // A year no date can hold is shown as sent, not failed on.
    ['-271821-04-19', '-271821-04-19'],
  ])('%s → %s', (createdAt, shown) => expect(_formatDate(createdAt, now)).toBe(shown));
});

describe('isUnread', () => {
  it.each([
    [0, true],
    ['0', false],
    [1, false],
    [undefined, false],
  ])('is_read %j → %s', (isRead, unread) => expect(isUnread({ is_read: isRead })).toBe(unread));
});

describe('_prepareRequestData', () => {
  // Neither the kind nor the title marks this as a salary notice, and it has no `request_data`;
  // each case adds what it needs.
  const base = { id: 7, title: 'Đơn đã duyệt', message: 'OK', type_notify: 'request_approved', created_at: '2025-03-10 08:00:00', is_read: 0, request_id: 42 };

  it('takes the listed request keys, nulls for missing ones, and the notification time', () => {
    const map = _prepareRequestData({ ...base, request_data: { id_request: 42, kind_request: 'Đơn nghỉ phép', created_at: '2025-01-01', extra: 'x' } });
    // Key order follows insertion: the seven notification keys, then the request keys, with
    // `chi_tiet` set last.
    expect(Object.keys(map).slice(0, 9)).toEqual(['id', 'title', 'message', 'type_notify', 'created_at', 'is_read', 'request_id', 'id_request', 'kind_request']);
    expect(Object.keys(map).at(-1)).toBe('chi_tiet');
    expect(map).toMatchObject({ created_at: '2025-03-10 08:00:00', kind_request: 'Đơn nghỉ phép', reason: null, full_name: null, chi_tiet: [] });
    expect(map).not.toHaveProperty('extra');
    expect(Object.keys(map)).toHaveLength(7 + 21 + 1);
  });

  it('keeps the days of a request', () => {
    const days = [{ ngay: '2025-03-11' }];
    // `toBe` compares by reference: the same array is passed on, not a copy.
    expect(_prepareRequestData({ ...base, request_data: { chi_tiet: days } }).chi_tiet).toBe(days);
  });

  // None of these has a map as `request_data`, so they take the branch that looks for a salary
  // notice. The title is lowercased first, so 'LƯƠNG' matches.
  it.each([
    ['a plain notification keeps its request id', { ...base, request_data: 'none' }, 42],
    ['a salary notice by kind drops it', { ...base, type_notify: 'salary_change' }, undefined],
    ['a salary notice by title drops it', { ...base, title: 'Thông báo LƯƠNG tháng 3' }, undefined],
  ])('%s', (_name, n, requestId) => {
    const map = _prepareRequestData(n);
    expect(map.request_id).toBe(requestId);
    expect(map).not.toHaveProperty('chi_tiet');
    expect(map).toMatchObject({ id: 7, created_at: '2025-03-10 08:00:00' });
  });

  it('gives null for a missing notification key', () => {
    // `request_id` is present as null, so a missing title and kind are not taken for a salary
    // notice.
    expect(_prepareRequestData({ id: 1 })).toEqual({ id: 1, title: null, message: null, type_notify: null, created_at: null, is_read: null, request_id: null });
  });
});
