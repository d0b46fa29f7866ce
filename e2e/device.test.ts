import { describe, expect, it } from 'vitest';
import { backgroundOf, openCheckIn, seen, signIn } from './fixture/app';
import { TODAY, useDovrin } from './fixture';
import { checkA11y } from './fixture/a11y';

// Its own file: the check-in journey adds a loopback device, and the client authorises a
// restricted user whose address matches any device at all.
const app = useDovrin('device');

describe('device authorisation', () => {
  it('refuses a user restricted to another address: the warning and a disabled button', async () => {
    const user = app.data.user('nv02');
    const page = await app.open();
    await signIn(page, 'nv02');
    await openCheckIn(page);
    await seen(page.getByText('Thiết bị không hợp lệ', { exact: true }));
    await seen(page.getByText('⚠️ Vui lòng kết nối WiFi được ủy quyền', { exact: true }));
    const checkIn = page.getByRole('button', { name: 'Chấm công vào' });
    expect(await checkIn.isDisabled()).toBe(true);
    expect(await backgroundOf(checkIn)).toBe('rgb(189, 189, 189)');
    await app.shot(page, 'refused');
    await checkA11y(page, 'device: refused');
    expect(app.data.attendance(user.id_nv, TODAY)).toEqual([]);
  });
});
