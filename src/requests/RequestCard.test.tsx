/*
 * Renders single request cards from small records and checks what a reader would see: labels,
 * values, their order and the status colours. The records pass through the real reading and
 * formatting helpers, so these tests cover those rules together with the markup. Most tests extend
 * one shared base record with a kind and its fields, then search inside the card's article
 * element.
 */
import { green, grey, orange } from '../app/theme';
import { cleanup, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { approverReading, ownReading, type RequestRecord } from './record';
import { DetailRow, RequestCard } from './RequestCard';

/**
 * The two levels differ on purpose, so each status label and colour can be traced to its own
 * level. There is no kind here, which the missing-kind test relies on.
 */
const base = { created_at: '2026-03-09 14:30:00', status_manager_01: 'approved', status_manager_02: 'pending' };

function card(record: RequestRecord, reading = ownReading) {
  render(<RequestCard record={record} reading={reading} />);
  // getByRole throws when it finds more than one article, so a test that draws a second card must
  // clean up the first.
  return screen.getByRole('article');
}

/**
 * The pattern is anchored and includes the colon, so it matches only whole level labels; the
 * result keeps document order.
 */
const statusRows = (el: HTMLElement) => within(el).queryAllByText(/^(Nhóm trưởng|Nhân sự):$/).map((n) => n.textContent);

describe('the request card', () => {
  it('shows the kind, the day and month filed, the kind rows and both levels', () => {
    const el = card({ ...base, kind_request: 'Đơn giải trình chấm công', type: 'checkout', reason: 'Mất điện', request_date: '2026-03-08', request_time: '17:45' });
    expect(within(el).getByText('Đơn giải trình chấm công')).toBeInTheDocument();
    // Filed on 9 March for 8 March: 09/03 shows that the header takes created_at and not
    // request_date.
    expect(within(el).getByText('09/03')).toBeInTheDocument();
    expect(within(el).getByText('Kiểu chấm công:')).toBeInTheDocument();
    expect(within(el).getByText('17:45')).toBeInTheDocument();
    expect(statusRows(el)).toEqual(['Nhóm trưởng:', 'Nhân sự:']);
    expect(within(el).getByText('Đã duyệt')).toHaveStyle({ color: green[500] });
    expect(within(el).getByText('Chờ duyệt')).toHaveStyle({ color: orange[500] });
  });

  it.each(['Đơn ứng lương', 'Đơn cơm chiều'])('%s shows exactly one status row, "Nhân sự:"', (kind) => {
    const el = card({ ...base, kind_request: kind, so_tien: 1500000, request_date: '2026-03-09' });
    // Level 1 is approved in the base record, yet its row must be left out for these kinds.
    expect(statusRows(el)).toEqual(['Nhân sự:']);
    expect(within(el).getByText('1,500,000 VND')).toBeInTheDocument();
  });

  it('draws a range of equal leave days as two boxes and a line for the days between', () => {
    const day = (d: string) => ({ request_date_chitiet: d, time_start_chitiet: '08:00', time_end_chitiet: '17:00', is_paid_leave_chitiet: 1, reason_chitiet: 'Du lịch' });
    // The days arrive as 4, 2, 3 March and must be drawn in date order. Three days in two boxes
    // leave 3 - 2 = 1 day to be named as hidden, and that line belongs to the second box alone.
    const el = card({ ...base, kind_request: 'Đơn nghỉ phép', details: [day('2026-03-04'), day('2026-03-02'), day('2026-03-03')] });
    expect(within(el).getByText('Chi tiết ngày nghỉ:')).toBeInTheDocument();
    const boxes = within(el).getAllByTestId('day-box');
    expect(boxes).toHaveLength(2);
    expect(within(boxes[0]).getByText('2026-03-02')).toBeInTheDocument();
    expect(within(boxes[1]).getByText('Từ 2026-03-02 đến 2026-03-04')).toBeInTheDocument();
    expect(within(boxes[1]).getByText('... và 1 ngày khác')).toBeInTheDocument();
    expect(within(boxes[0]).queryByText(/ngày khác/)).toBeNull();
  });

  it('shows only the heading for a trip without days', () => {
    const el = card({ ...base, kind_request: 'Đơn công tác', details: [] });
    expect(within(el).getByText('Chi tiết công tác:')).toBeInTheDocument();
    expect(within(el).queryAllByTestId('day-box')).toHaveLength(0);
  });

  it('shows an unknown kind and an unknown status as they are, with no kind rows', () => {
    // A reason is given so that the missing "Lý do:" row is down to the unknown kind, not to an
    // empty field.
    const el = card({ ...base, kind_request: 'Đơn đặc biệt', reason: 'x', status_manager_02: 'on_hold' });
    expect(within(el).queryByText('Lý do:')).toBeNull();
    expect(within(el).getByText('on_hold')).toHaveStyle({ color: grey[500] });
    expect(statusRows(el)).toEqual(['Nhóm trưởng:', 'Nhân sự:']);
  });

  it('prints a missing kind as null on the own card, and as nothing on an approver card', () => {
    expect(within(card({ ...base })).getByText('null')).toBeInTheDocument();
    // Takes the first card out of the document, or the next getByRole would find two articles.
    cleanup();
    render(<RequestCard record={{ ...base }} reading={approverReading} headerRows={<DetailRow label="Nhân viên" value="Lê Văn Cường" />} />);
    const approver = screen.getByRole('article');
    expect(within(approver).queryByText('null')).toBeNull();
    expect(within(approver).getByText('Nhân viên:')).toBeInTheDocument();
  });

  it('draws the list buttons under the status rows', () => {
    render(<RequestCard record={{ ...base, kind_request: 'Đơn tăng ca' }} reading={ownReading} actions={<button>Xóa đơn</button>} />);
    const el = screen.getByRole('article');
    const text = el.textContent ?? '';
    // textContent follows document order, so a smaller index means the text stands higher on the
    // card.
    expect(text.indexOf('Nhân sự:')).toBeLessThan(text.indexOf('Xóa đơn'));
  });
});
