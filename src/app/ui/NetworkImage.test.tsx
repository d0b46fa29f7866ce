/*
 * Runs the picture component against a fake network that records the headers of each request.
 * Every test renders an address, waits for the asynchronous fetch to settle, then looks at the
 * image, the fallback or the object URL. A session has to be stored before rendering, because the
 * header is looked up as soon as the component mounts.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, fakePlatform, server, useFakeNetwork } from '../../test/harness';
import { storeSession } from '../session';
import { NetworkImage } from './NetworkImage';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);

describe('NetworkImage', () => {
  useFakeNetwork();
  const asked: Headers[] = [];
  beforeEach(() => {
    fakePlatform();
    // The array is shared by all the tests in this block, so it is emptied in place; leftover
    // entries would break the exact comparison of requests.
    asked.length = 0;
    const answer = ({ request }: { request: Request }) => {
      asked.push(request.headers);
      // The address picks the outcome: one containing 'missing' gets a 401, which the component
      // turns into its failed state.
      return request.url.includes('missing') ? new HttpResponse(null, { status: 401 }) : new HttpResponse(JPEG, { headers: { 'Content-Type': 'image/jpeg' } });
    };
    server.use(http.get(`${API}/uploads/*`, answer), http.get('http://photos.test/*', answer));
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a check-in photo, with a session', `${API}/uploads/attendance/p.jpg`, true, 'Bearer tok-1'],
    ['a check-in photo, without one', `${API}/uploads/attendance/p.jpg`, false, null],
    ['a picture on another host, with a session', 'http://photos.test/p.jpg', true, null],
  ])('%s: shown from its bytes, asked for with that header or none', async (_name, src, held, header) => {
    if (held) await storeSession({ token: 'tok-1', scope: `${API}/` });
    render(<NetworkImage src={src} alt="Ảnh Vào" headers={{ 'Cache-Control': 'no-cache' }} />);
    expect(await screen.findByRole('img', { name: 'Ảnh Vào' })).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    // Comparing the whole list also proves that just one request went out. In the third row a
    // session is held, yet the header is null because the picture lies outside the session's
    // scope.
    expect(asked.map((h) => [h.get('Authorization'), h.get('Cache-Control')])).toEqual([[header, 'no-cache']]);
  });

  it('shows the fallback when the server refuses the picture', async () => {
    await storeSession({ token: 'revoked', scope: `${API}/` });
    render(<NetworkImage src={`${API}/uploads/avatars/missing.jpg`} alt="Ảnh" fallback={<span>no picture</span>} />);
    expect(await screen.findByText('no picture')).toBeInTheDocument();
  });

  it('gives the picture\'s object URL back when it goes', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const view = render(<NetworkImage src={`${API}/uploads/avatars/a.jpg`} alt="Ảnh" />);
    // The URL is read before unmounting, while the image still exists to give it.
    const url = (await screen.findByRole('img', { name: 'Ảnh' })).getAttribute('src');
    view.unmount();
    await waitFor(() => expect(revoke).toHaveBeenCalledWith(url));
  });
});
