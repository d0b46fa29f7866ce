/*
 * Drives the connection notice with real requests against a mocked server and reads the result
 * from the alerts on screen. A small screen mounts the hook, loads fail or succeed according to a
 * shared flag, and Escape closes the snack bar showing. The cases cover repetition, a covered
 * screen, error answers, and messages from elsewhere that contain the same sentence.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http as mock, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, renderStack, server, settled, useFakeNetwork } from '../../test/harness';
import { OFFLINE_MESSAGE } from '../errors';
import { get } from '../http';
import { useConnectionNotice } from './connectionNotice';
import { errorSnack, showSnackBar } from './snackBar';

const URL_ = 'http://hr.test/api/get_pending_requests_person.php';

function Quiet({ label }: { label: string }): ReactNode {
  useConnectionNotice();
  return <p>{label}</p>;
}

/** Three loads at once that swallow their failures, as the own requests' tabs do. */
async function loadThree(): Promise<void> {
  // Each failure is caught on its own, so `Promise.all` waits for all three and the screen reports
  // nothing itself.
  await act(() => Promise.all([1, 2, 3].map(() => get(URL_).catch(() => undefined))));
  await settled();
}

const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);

describe('useConnectionNotice', () => {
  useFakeNetwork();
  let offline = true;
  beforeEach(() => {
    fakePlatform();
    offline = true;
    // The flag is read at each request, so a test can go on or off line midway without registering
    // a new handler.
    server.use(mock.get(URL_, () => (offline ? HttpResponse.error() : HttpResponse.json([]))));
  });

  it('says it once for loads that reach nothing, and once more after the server answered in between', async () => {
    renderStack(<Quiet label="top" />);
    await loadThree();
    await waitFor(() => expect(alerts()).toEqual([OFFLINE_MESSAGE]));
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(alerts()).toEqual([]));
    // Still offline: nothing more to say.
    await loadThree();
    expect(alerts()).toEqual([]);

    // An answer of any kind re-arms the notice; without this round the last one would stay silent
    // like the second.
    offline = false;
    await loadThree();
    offline = true;
    await loadThree();
    await waitFor(() => expect(alerts()).toEqual([OFFLINE_MESSAGE]));
  });

  it('stays quiet for a screen that is covered', async () => {
    // The last page given is the top one, so the hook's screen is mounted but not current.
    renderStack(<Quiet label="below" />, <p>top</p>);
    await loadThree();
    expect(alerts()).toEqual([]);
  });

  it('stays quiet for answers that are errors', async () => {
    // A handler added later is tried first, so this one replaces the flag's. A status of 500 still
    // means that the server was reached.
    server.use(mock.get(URL_, () => new HttpResponse('Internal Server Error', { status: 500 })));
    renderStack(<Quiet label="top" />);
    await loadThree();
    expect(alerts()).toEqual([]);
  });

  it('is not silenced by an earlier message that used the same sentence', async () => {
    renderStack(<Quiet label="top" />);
    act(() => showSnackBar(errorSnack(`Error: ${OFFLINE_MESSAGE}`)));
    await loadThree();
    // Snack bars show one at a time: the notice waits behind the earlier message and appears once
    // that is closed.
    await waitFor(() => expect(alerts()).toEqual([`Error: ${OFFLINE_MESSAGE}`]));
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(alerts()).toEqual([OFFLINE_MESSAGE]));
  });

  it('stays away when the screen reports the failure with the same sentence', async () => {
    renderStack(<Quiet label="top" />);
    await act(async () => {
      // This runs in the failing request's own handler, before the notice's zero-delay timer
      // checks what has been said.
      await get(URL_).catch(() => showSnackBar(errorSnack(`Lỗi kết nối: ${OFFLINE_MESSAGE}`)));
    });
    await settled();
    await waitFor(() => expect(alerts()).toEqual([`Lỗi kết nối: ${OFFLINE_MESSAGE}`]));
    await userEvent.keyboard('{Escape}');
    // An empty screen after closing proves that no notice was queued behind the message.
    await waitFor(() => expect(alerts()).toEqual([]));
  });
});
