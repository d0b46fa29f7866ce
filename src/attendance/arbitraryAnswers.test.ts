/*
 * Feeds generated server answers, well formed or not, to the attendance decoders and to the
 * helpers that turn their results into screen texts. The properties check kinds of result instead
 * of exact values: a text, a boolean, a key of the right shape, or an error of an expected class.
 * Each test chains the functions in data order, so whatever a decoder lets through also has to be
 * digestible for the helpers after it. The generators mix plausible members with arbitrary ones,
 * so that runs get past the first type check.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { textForm } from '../app/json';
import { answerWith, anyValue, edgeText, listOf, smallValue } from '../test/arbitrary';
import { isDeviceAuthorised } from './deviceAuthorisation';
import { _formatTime, _getEmptyStateMessage, _getListTitle, listedUsers, statusLook, summaryCount, toDepartments } from './reports/board';
import { buildDayMap, dayBanner, ENTRY_KEYS, markersOf, requestsOf, requestTitle, requestWarning, shownOr } from './reports/dayMap';
import { figure, formatTwoDecimals, formatWhole, unapprovedDays } from './reports/summary';
import { dayPatch } from './stage';
import { decodeStatusRecord } from './statusRecord';

const isText = (v: unknown) => typeof v === 'string';
/**
 * The request helpers are called with a map, while a generated request can be null, a list or a
 * plain value; those become an empty map here.
 */
const asMapOrEmpty = (v: unknown) => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/**
 * Dates come as edge texts or as ISO timestamps, so both readable and odd ones occur. Invalid
 * dates are excluded because toISOString would throw a RangeError inside the generator itself.
 */
const dayRecord = (values: fc.Arbitrary<unknown>) =>
  answerWith(
    ['date', ...ENTRY_KEYS],
    {
      date: fc.oneof(edgeText, fc.date({ noInvalidDate: true }).map((d) => d.toISOString())),
      requests: fc.array(answerWith(['kind_request', 'request_time', 'type', 'reason', 'time_start', 'time_end', 'is_update'], { kind_request: edgeText, is_update: fc.constantFrom(1, '1') }, values), { maxLength: 3 }),
    },
    values,
  );

describe('attendance answers, arbitrary', () => {
  it("today's status: typed members, or the first mistyped one named", () => {
    fc.assert(
      fc.property(answerWith(['checkin', 'checkout', 'checkInTimeStamp', 'checkOutTimeStamp', 'checkInPhoto', 'checkOutPhoto'], { checkin: fc.boolean(), checkout: fc.boolean() }), (answer) => {
        // The decoder returns its error beside the record instead of throwing, so the members
        // present are checked even when an error is set.
        const { record, error } = decodeStatusRecord(answer);
        if (error) expect(error).toBeInstanceOf(TypeError);
        if ('checkin' in record) expect(typeof record.checkin).toBe('boolean');
        if ('checkInTimeStamp' in record) expect(isText(record.checkInTimeStamp)).toBe(true);
        // The patch is built from the record even after an error, so dayPatch has to cope with a
        // partly filled one.
        const patch = dayPatch(record);
        if ('checkedOut' in patch) expect(typeof patch.checkedOut).toBe('boolean');
      }),
      { numRuns: 300 },
    );
  });

  it('the allowed devices: a yes or no, or a mistyped list named', () => {
    // Listed ids and the user id below share the range 0 to 20, so some runs really hit a
    // restricted user and go on to the address comparison.
    const device = (values: fc.Arbitrary<unknown>) => answerWith(['id', 'ip_address', 'user_ids'], { user_ids: fc.array(fc.oneof(fc.integer({ min: 0, max: 20 }), values), { maxLength: 5 }) }, values);
    fc.assert(
      fc.property(answerWith(['devices'], { devices: listOf(device) }), fc.integer({ min: 0, max: 20 }), fc.option(fc.oneof(edgeText, fc.ipV4()), { nil: undefined }), (answer, userId, ip) => {
        try {
          // If this expectation fails, its assertion error lands in the catch below and fails
          // there too, as it is no TypeError.
          expect(typeof isDeviceAuthorised(answer, userId, ip, () => undefined)).toBe('boolean');
        } catch (e) {
          // The screen then allows the device and logs why.
          expect(e).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('a month of day records: filed by day up to the first unreadable one, markers and texts for every day', () => {
    fc.assert(
      fc.property(fc.oneof(listOf(dayRecord), fc.array(anyValue, { maxLength: 5 })), (records) => {
        const { map, error, skipped } = buildDayMap(records);
        // A failure is handed back beside the map, so the days in the map are still checked below.
        if (error) expect(error instanceof TypeError || error instanceof RangeError).toBe(true);
        expect(skipped.every(isText)).toBe(true);
        for (const [key, entries] of map) {
          // Checks the digits and dashes only, not that the day exists in the calendar.
          expect(key).toMatch(/^\d{4}-\d{2}-\d{2}$/);
          const markers = markersOf(entries);
          expect(Object.values(markers).every((m) => typeof m === 'boolean')).toBe(true);
          for (const entry of entries) {
            // Comparing lists makes the order count too: an entry has exactly these keys, in this
            // order, whatever the generated record held.
            expect(Object.keys(entry)).toEqual([...ENTRY_KEYS]);
            const banner = dayBanner(entry);
            expect(banner === undefined || isText(banner)).toBe(true);
            for (const key of ['checkin_time_thucte', 'work_day', 'late_minutes'] as const) expect(isText(shownOr(entry[key], '0'))).toBe(true);
            for (const raw of requestsOf(entry)) {
              const request = asMapOrEmpty(raw);
              const title = requestTitle(request);
              expect(title === undefined || isText(title)).toBe(true);
              expect(requestWarning(request) === undefined || isText(requestWarning(request))).toBe(true);
            }
          }
        }
      }),
      { numRuns: 200 },
    );
  });

  it('the month summary: a text for every figure, whatever it is', () => {
    fc.assert(
      fc.property(anyValue, (v) => {
        // The raw value goes in undecoded, so null, lists and maps must also come out as texts.
        for (const shown of [formatWhole(v), formatTwoDecimals(v), figure(v), unapprovedDays(v)]) expect(isText(shown)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('the daily board: users, counts, departments and times for any answer', () => {
    const user = (values: fc.Arbitrary<unknown>) =>
      answerWith(['full_name', 'username', 'status', 'checkin_time', 'checkout_time', 'checkin_image', 'checkout_image', 'reason', 'leave_type', 'overtime_start', 'overtime_end', 'overtime_reason'], { status: fc.constantFrom('checked_in', 'late', 'overtime', 'on_leave', 'absent') }, values);
    const board = answerWith(['summary', 'users'], { summary: answerWith(['checked_in', 'late_count', 'overtime']), users: listOf(user) });
    fc.assert(
      fc.property(board, fc.array(fc.oneof(answerWith(['id', 'name']), smallValue), { maxLength: 4 }), fc.constantFrom('all', 'late', 'overtime', 'x'), (data, rawDepartments, filter) => {
        // The filter can be 'x', which is none of the statuses generated on purpose, so lists that
        // match nobody are covered too.
        const users = listedUsers(data, filter);
        for (const u of users) {
          expect(isText(statusLook(u.status).label)).toBe(true);
          // Absent times are skipped; any other value is turned into text first, as _formatTime is
          // given a string.
          for (const time of [u.checkin_time, u.checkout_time, u.overtime_start]) if (time !== undefined && time !== null) expect(isText(_formatTime(textForm(time)))).toBe(true);
        }
        expect(isText(summaryCount(data, 'late_count'))).toBe(true);
        const departments = toDepartments(rawDepartments);
        // With no usable department the filter falls back to 'all', so the title and the empty
        // message are tried with and without a chosen one.
        const filters = { department: departments[0]?.id ?? 'all', status: filter };
        expect(isText(_getListTitle(departments, filters, users.length))).toBe(true);
        // Months count from zero, so this is 10 March 2026; a fixed day keeps the runs independent
        // of the clock.
        expect(isText(_getEmptyStateMessage(departments, filters, new Date(2026, 2, 10)))).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
