/*
 * Throws generated server answers at the notification center's pure helpers and its tile, checking
 * properties that must hold for any input instead of fixed results. Bodies go through the
 * decoders, which may only return a well-typed result or throw one of two error types. Generated
 * notification maps then skip decoding and go straight to the text, date and map helpers and to
 * the rendered tile. The runs share no state, except that each rendered tile has to be unmounted
 * before the next.
 */
import { render, within } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _getDataType } from '../requests/detail/rules';
import { NotificationTile } from '../screens/notifications/NotificationTile';
import { answerWith, anyValue, edgeText, listOf, oddBody, smallValue, wireText } from '../test/arbitrary';
import { decodeNotificationList, decodeResult } from './api';
import { _formatDate, _getPreviewMessage, _prepareRequestData, isUnread, notificationType, shownText } from './record';

/**
 * `values` feeds both levels, the notification and its nested `request_data`. `created_at` stands
 * in both, so a mix-up of the two can show, and `is_read` includes 0 and '0', which `isUnread`
 * tells apart.
 */
const notification = (values: fc.Arbitrary<unknown>) =>
  answerWith(
    ['id', 'title', 'message', 'type_notify', 'is_read', 'created_at', 'request_id', 'request_data'],
    {
      type_notify: fc.constantFrom('request_approved', 'request_rejected', 'new_request', 'salary_change', 'system'),
      is_read: fc.constantFrom(0, 1, '0'),
      request_data: answerWith(['id_request', 'kind_request', 'status_manager_01', 'chi_tiet', 'created_at'], { kind_request: edgeText }, values),
    },
    values,
  );

const listAnswer = answerWith(['success', 'notifications', 'message'], { success: fc.constant(true), notifications: listOf(notification) });

describe('the notification center on arbitrary answers', () => {
  it('decodes a list answer to maps, or fails the way the screen reports', () => {
    fc.assert(
      fc.property(fc.oneof(oddBody, listAnswer.map(wireText)), (body) => {
        let list;
        try {
          list = decodeNotificationList(body);
        } catch (e) {
          // Shown as "Lỗi kết nối: " + the description.
          expect(e instanceof SyntaxError || e instanceof TypeError).toBe(true);
          // A failed decode ends this run, so the checks below only see a decoded list.
          return;
        }
        expect(typeof list.success).toBe('boolean');
        // `typeof` gives 'object' for null and for arrays too, hence the two extra conditions.
        for (const n of list.notifications) expect(typeof n === 'object' && n !== null && !Array.isArray(n)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  it('keeps all 5,000 notifications of a long answer', () => {
    const many = Array.from({ length: 5_000 }, (_, i) => ({ id: i, title: `T${i}`, is_read: 0, created_at: '2026-03-10 08:00:00' }));
    expect(decodeNotificationList(wireText({ success: true, notifications: many })).notifications).toHaveLength(5_000);
  });

  it('decodes a mark answer, or fails the way the screen logs', () => {
    fc.assert(
      fc.property(fc.oneof(oddBody, answerWith(['success', 'message'], { success: fc.constant(true) }).map(wireText)), (body) => {
        try {
          expect(typeof decodeResult(body).success).toBe('boolean');
        } catch (e) {
          expect(e instanceof SyntaxError || e instanceof TypeError).toBe(true);
        }
      }),
    );
  });

  it('gives a tile its texts and the detail its map for any notification', () => {
    fc.assert(
      fc.property(notification(anyValue), (n) => {
        expect(typeof isUnread(n)).toBe('boolean');
        expect(['approved', 'rejected', 'new_request', 'salary', 'system', 'other']).toContain(notificationType(n.type_notify));
        // 103 is the 100 code units kept plus the three dots.
        expect(_getPreviewMessage(shownText(n.message, '')).length).toBeLessThanOrEqual(103);
        const when = _formatDate(shownText(n.created_at, ''));
        expect(typeof when).toBe('string');
        expect(when).not.toContain('NaN/NaN');
        const map = _prepareRequestData(n);
        // `pick` turns a missing value into null, so the expectation does the same.
        expect(map.created_at).toBe(n.created_at ?? null);
        expect(['SALARY_NOTIFICATION', 'REQUEST', 'NOTIFICATION', 'UNKNOWN']).toContain(_getDataType(map));
      }),
      { numRuns: 300 },
    );
  });

  it('draws a tile for any notification', () => {
    fc.assert(
      fc.property(notification(smallValue), (n) => {
        const { container, unmount } = render(<NotificationTile notification={n} onTap={() => undefined} />);
        try {
          expect(within(container).getByRole('button').textContent).toContain(shownText(n.title, 'Thông báo'));
        } finally {
          // All runs happen inside one test, before the library's cleanup between tests could act,
          // so each run removes its own tile even when the expectation throws.
          unmount();
        }
      }),
      { numRuns: 60 },
    );
  });
});
