/*
 * Feeds generated records and answer bodies to the decoders, rules and card of the request screens
 * and checks what must hold whatever the server sends. Assertions are therefore about shape, such
 * as texts, booleans, finite numbers or membership of a fixed set, with exact values only for a
 * few chosen inputs. One record generator serves the list, the approval queue and the detail
 * screen. In the queue tests a body must first decode before notices are planned from it, as in
 * real use.
 */
import { render, within } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerWith, anyValue, edgeText, listOf, oddBody, smallValue, wireText } from '../test/arbitrary';
import { decodeRequestList } from './api';
import { decodeDecisionAnswer } from './approvals/api';
import { awaitsDecision, decisionFields, lacksRequestInfo, noticesFor } from './approvals/decision';
import {
  _buildFormattedMessage, _canTakeAction, _formatDateTime, _getDataType, _getNotificationTypeText, actingLevel, applyDecision, dataDumpLines, dayList,
  kindCardRows, leaveDayBox, shownStatus, tripDayBox,
} from './detail/rules';
import { canDeleteRequest, deletableId, deleteOutcome } from './ownRequests';
import { approverReading, cardDate, dayBoxes, formatAmount, kindRows, ownReading, statusLook, wholeAmount, type RecordReading } from './record';
import { RequestCard } from './RequestCard';

/**
 * Two families of day members, one plain and one prefixed congtac_. Generated days draw on both,
 * so a day may carry either, a mixture or neither.
 */
const DAY_KEYS = [
  'request_date_chitiet', 'time_start_chitiet', 'time_end_chitiet', 'is_paid_leave_chitiet', 'reason_chitiet',
  'congtac_request_date_chitiet', 'congtac_time_start_chitiet', 'congtac_time_end_chitiet', 'congtac_is_paid_leave_chitiet',
  'congtac_reason_chitiet', 'congtac_note_chitiet', 'congtac_location_chitiet',
];

/** A Request record as any of the list scripts might send it. */
const record = (values: fc.Arbitrary<unknown>) =>
  answerWith(
    ['id_request', 'kind_request', 'created_at', 'full_name', 'username', 'user_id', 'role', 'type', 'reason', 'request_date', 'request_time', 'time_start', 'time_end', 'so_tien', 'status_manager_01', 'status_manager_02', 'manager_01', 'manager_02', 'loai_tang_ca', 'details', 'chi_tiet'],
    {
      kind_request: edgeText,
      status_manager_01: fc.constantFrom('pending', 'approved', 'rejected'),
      status_manager_02: fc.constantFrom('pending', 'approved', 'rejected'),
      manager_01: fc.constant('current_user'),
      manager_02: fc.constant('current_user'),
      details: fc.array(fc.oneof(answerWith(DAY_KEYS, {}, values), values), { maxLength: 5 }),
      chi_tiet: fc.oneof(answerWith(DAY_KEYS, {}, values), fc.array(answerWith(DAY_KEYS, {}, values), { maxLength: 4 })),
    },
    values,
  );

/**
 * Own requests and the approval queue read the same record through different readings, so the card
 * properties run once for each.
 */
const READINGS: [string, RecordReading][] = [
  ['own', ownReading],
  ['approver', approverReading],
];

const isText = (v: unknown) => typeof v === 'string';
/**
 * A row is exactly a pair whose two members are both texts; a number or undefined in either place
 * fails.
 */
const rowsOfText = (rows: readonly (readonly unknown[])[]) => rows.every((r) => r.length === 2 && r.every(isText));
/**
 * Accepts "0 VND" and "-1,234,567 VND" but neither "1234 VND", which lacks its comma, nor exponent
 * notation such as "1e+21 VND".
 */
const GROUPED = /^-?\d{1,3}(,\d{3})* VND$/;

describe('request lists on arbitrary answers', () => {
  it('decode any body to a list of records, or to no list at all', () => {
    // Mixes odd bodies, proper lists of records and arbitrary JSON values, so both the accepting
    // path and the fallback to an empty list are reached.
    const bodies = fc.oneof(oddBody, listOf(record).map(wireText), anyValue.map(wireText));
    fc.assert(
      fc.property(bodies, (body) => {
        const list = decodeRequestList(body);
        expect(Array.isArray(list)).toBe(true);
        // typeof is 'object' for null and for arrays too, hence the two extra checks. An array
        // holding one such element must be refused as a whole, not filtered.
        for (const r of list) expect(typeof r === 'object' && r !== null && !Array.isArray(r)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  it('keep all 5,000 records of a long month', () => {
    const month = Array.from({ length: 5_000 }, (_, i) => ({ id_request: i, kind_request: 'Đơn tăng ca', status_manager_01: 'pending' }));
    expect(decodeRequestList(wireText(month))).toHaveLength(5_000);
  });

  it.each(READINGS)('give the %s card texts, a date and an amount for any record', (_name, reading) => {
    fc.assert(
      fc.property(record(anyValue), (r) => {
        expect(rowsOfText(kindRows(r, reading))).toBe(true);
        const date = cardDate(reading.createdAt(r));
        expect(typeof date).toBe('string');
        // A text that reads as a date-time shows as its day and month, never as "NaN/NaN".
        expect(date).not.toBe('NaN/NaN');
        expect(typeof statusLook(reading.text(r, 'status_manager_01')).label).toBe('string');
        for (const box of dayBoxes(r.details)) {
          expect(typeof box.title).toBe('string');
          expect(rowsOfText(box.rows)).toBe(true);
        }
        const amount = reading.amount(r);
        // Only finite amounts are held to the grouped form; nothing is claimed here about the text
        // of NaN or an infinity.
        if (Number.isFinite(amount)) expect(formatAmount(amount)).toMatch(GROUPED);
        expect(typeof canDeleteRequest(r)).toBe('boolean');
        const id = deletableId(r);
        // Undefined stands for a record that cannot be deleted. NaN must not get through, since
        // deleteRequest would send it as the text "NaN".
        expect(id === undefined || Number.isFinite(id)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it.each(READINGS)('draw the %s card for any record', (_name, reading) => {
    fc.assert(
      fc.property(record(smallValue), (r) => {
        // The property draws many cards within one test, so each is unmounted in the finally
        // block, even after a failed expectation. Cleanup between tests would come too late to
        // keep the cards of earlier runs out of the document.
        const { unmount, container } = render(<RequestCard record={r} reading={reading} />);
        try {
          expect(within(container).getByRole('article').textContent).toContain(reading.text(r, 'kind_request'));
        } finally {
          unmount();
        }
      }),
      { numRuns: 60 },
    );
  });

  it('group any whole amount by thousands, however large', () => {
    fc.assert(
      fc.property(fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constantFrom(1e21, -1e21, 1e308, 2 ** 53 + 2, -0.4, -0)), (n) => {
        // The constants cover the awkward spots: from 1e21 on, JavaScript prints numbers with an
        // exponent, 2 ** 53 + 2 lies beyond the safe integers, and -0.4 and -0 sit around a signed
        // zero.
        expect(formatAmount(n)).toMatch(GROUPED);
      }),
    );
    expect(formatAmount(1e21)).toBe('1,000,000,000,000,000,000,000 VND');
    // Twenty-five digits exceed what a double holds exactly, so only the grouping is checked here,
    // not the digits.
    expect(formatAmount(wholeAmount('1'.repeat(25)))).toMatch(GROUPED);
  });

  it('read any delete answer as an outcome with a message', () => {
    fc.assert(
      fc.property(fc.integer(), answerWith(['status', 'message'], { status: fc.constant('success') }), (status, answer) => {
        // The HTTP status and the answer's own status member vary independently, so contradictory
        // pairs such as a 500 with "success" can occur and must still give a message.
        expect(typeof deleteOutcome({ status, answer }).message).toBe('string');
      }),
    );
  });
});

describe('the approval queue on arbitrary answers', () => {
  it('builds a decision body of texts and notices of texts for any record and any accepted answer', () => {
    // Level 1 leaves decidedAtLevel2 false, while 2 and "2" both set it, so number and text forms
    // are covered along with bodies that do not decode.
    const answers = fc.oneof(oddBody, answerWith(['manager01', 'manager02', 'level'], { level: fc.constantFrom(1, 2, '2') }).map(wireText));
    fc.assert(
      fc.property(record(anyValue), fc.constantFrom('approved', 'rejected' as const), fc.oneof(edgeText, fc.string()), answers, (r, decision, me, body) => {
        const fields = decisionFields(r, decision, me);
        expect(Object.values(fields).every(isText)).toBe(true);
        expect(typeof lacksRequestInfo(fields)).toBe('boolean');
        expect(typeof awaitsDecision(r)).toBe('boolean');
        let approvers;
        try {
          // Throws for text that is not JSON and for JSON that is neither an object nor null. The
          // body "null" does decode, to two empty approver names.
          approvers = decodeDecisionAnswer(body);
        } catch (e) {
          // Reported on screen as "Lỗi kết nối: …".
          expect(e).toBeInstanceOf(Error);
          // Ends this run only: without approvers there are no notices to plan, and a thrown Error
          // is an accepted result.
          return;
        }
        // The list may be empty, for instance when the random user holds neither level and
        // approves; the check then passes with nothing to look at.
        for (const planned of noticesFor(fields, approvers)) expect(Object.values(planned.notice).every(isText)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

describe('the request detail on arbitrary maps', () => {
  it('chooses a view and gives texts for every block of any map', () => {
    const map = fc.tuple(record(anyValue), answerWith(['id', 'title', 'message', 'type_notify', 'is_read', 'request_id'], { type_notify: fc.constantFrom('salary_change', 'request_approved', 'system') })).map(([a, b]) => ({ ...a, ...b }));
    fc.assert(
      fc.property(map, (m) => {
        expect(['SALARY_NOTIFICATION', 'REQUEST', 'NOTIFICATION', 'UNKNOWN']).toContain(_getDataType(m));
        expect(rowsOfText(kindCardRows(m, (v) => formatAmount(wholeAmount(v))))).toBe(true);
        // chi_tiet is generated both as a single map and as a list of up to four, and dayList has
        // to turn either into something to loop over. Each day is then read as leave and as trip,
        // whichever members it has.
        for (const day of dayList(m.chi_tiet)) {
          for (const box of [leaveDayBox(day), tripDayBox(day)]) {
            expect(isText(box.date)).toBe(true);
            expect(rowsOfText(box.rows)).toBe(true);
          }
        }
        expect(isText(_formatDateTime(m.created_at))).toBe(true);
        expect(_formatDateTime(m.created_at)).not.toContain('NaN/NaN');
        expect(isText(_getNotificationTypeText(m.type_notify))).toBe(true);
        expect(isText(shownStatus(m.status_manager_01))).toBe(true);
        expect(typeof _canTakeAction(m)).toBe('boolean');
        // This actingLevel comes from the detail rules and takes the record alone. It gives the
        // text "1" or "2", which sendDecision posts as manager_level, so there is no "none" as in
        // the queue's function of the same name.
        expect(['1', '2']).toContain(actingLevel(m));
        expect(typeof applyDecision(m, 'approved')).toBe('object');
        expect(dataDumpLines(m, 'UNKNOWN').every(isText)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('splits any salary message into blocks, however long its lines', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue.filter(isText), fc.string()), (message) => {
        const blocks = _buildFormattedMessage(message as string);
        // One block per line, blank ones included: "a\n\nb" must give three blocks and an empty
        // message one, so no line of the message is merged or lost.
        expect(blocks).toHaveLength((message as string).split('\n').length);
      }),
      { numRuns: 200 },
    );
  });
});
