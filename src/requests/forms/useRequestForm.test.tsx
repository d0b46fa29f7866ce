import { screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadEnv } from '../../app/env';
import { captureLog } from '../../app/log';
import { fakePlatform, renderStack, script, seedProfile, seenOf, serveEnv, useFakeNetwork } from '../../test/harness';
import { submitDays } from './api';
import { TYPE_LISTS, type TypeListSource } from './typeList';
import { useRequestForm, type RequestFormOptions } from './useRequestForm';

/** A bare form on the framework: what it loaded, as text. */
function Probe(props: RequestFormOptions): ReactNode {
  const form = useRequestForm(props);
  return (
    <div>
      <p>config: {`${form.config.serverUrl}|${form.config.apiPath}`}</p>
      <p>sender: {`${form.sender.username}|${form.sender.idNv}|${form.sender.manager01}`}</p>
      <p>types: {form.types.map((t) => `${t.type}=${t.paid_leave}`).join(',')}</p>
    </div>
  );
}

describe('the form framework', { timeout: 60_000 }, () => {
  useFakeNetwork();
  beforeEach(async () => {
    fakePlatform();
    await seedProfile({ username: 'nv01', id_nv: 11, manager_01: 'manager01' });
  });

  it('loads after the first frame and hands the sender fields on once they are in (the leave form asks for its remaining days then)', async () => {
    await loadEnv();
    script('get_leave_RequestPage.php', [{ type_LeaveRequestPage: 'Nghỉ phép năm', paid_LeaveRequestPage: 1 }], 'get');
    const handed: string[] = [];
    renderStack(<Probe reloadEnv={false} afterFirstFrame types={TYPE_LISTS.leave} onSenderLoaded={(s, config) => handed.push(`${s.username}@${config().serverUrl}`)} />);
    expect(await screen.findByText('types: Nghỉ phép năm=true')).toBeInTheDocument();
    expect(screen.getByText('sender: nv01|11|manager01')).toBeInTheDocument();
    await waitFor(() => expect(handed).toHaveLength(1));
  });

  it.each([
    ['leave', TYPE_LISTS.leave, null, null],
    ['business trip', TYPE_LISTS.trip, 'Không tải được loại nghỉ phép', /^Lỗi: /],
  ] as [string, TypeListSource, string | null, RegExp | null][])('a failed %s type list shows what its form says', async (_name, source, onStatus, onError) => {
    await loadEnv();
    script(source.script, () => new HttpResponse('no', { status: 500 }), 'get');
    renderStack(<Probe reloadEnv={false} types={source} />);
    await waitFor(() => expect(seenOf(source.script)).toHaveLength(1));
    if (onStatus) expect(await screen.findByRole('alert')).toHaveTextContent(onStatus);
    else expect(screen.queryByRole('alert')).toBeNull();

    script(source.script, () => HttpResponse.error(), 'get');
    renderStack(<Probe reloadEnv={false} types={source} />);
    await waitFor(() => expect(seenOf(source.script)).toHaveLength(2));
    // One snack bar at a time: the second waits for the first to go.
    if (onError) await waitFor(() => expect(screen.getAllByRole('alert').some((a) => onError.test(a.textContent ?? ''))).toBe(true), { timeout: 10_000 });
    expect(screen.getAllByText('types:')).toHaveLength(2);
  });

  it('without a loaded environment file leaves the address empty, logs why, and the type list then fails as a transport error', async () => {
    // The overtime and absence forms read the file as start-up loaded it; here start-up never did.
    const logged = captureLog();
    renderStack(<Probe reloadEnv={false} types={TYPE_LISTS.overtime} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Lỗi: /);
    expect(screen.getByText('config: |')).toBeInTheDocument();
    expect(logged.lines).toContain('❌ Exception: Server URL or API Path is not set in .env file');
    logged.stop();
  });

  it('reports a file without the two keys with its own message', async () => {
    serveEnv('APP_VERSION=1\n');
    const logged = captureLog();
    renderStack(<Probe reloadEnv />);
    await waitFor(() => expect(logged.lines).toContain('❌ Exception: Server URL or API Path is not set in .env file'));
    logged.stop();
  });

  it('posts multi-day requests as one JSON array', async () => {
    script('submit_leave_request.php', { status: 'success' });
    await submitDays({ serverUrl: 'http://hr.test', apiPath: 'api' }, 'submit_leave_request.php', [{ request_type: 'Nghỉ ốm', time_of_day: '' }]);
    const seen = seenOf('submit_leave_request.php')[0];
    expect(seen.headers.get('Content-Type')).toBe('application/json');
    expect(seen.body).toBe('[{"request_type":"Nghỉ ốm","time_of_day":""}]');
  });
});
