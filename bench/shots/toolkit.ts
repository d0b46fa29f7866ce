/** The screens a person reaches from home beyond the morning path, as drawn inside the kit's shell. */
import { button, signIn, visible, type Journey } from './common';

/**
 * One journey goes through all the states, so each step needs the screen before it.
 */
export const BEYOND_MORNING: Journey[] = [
  async (page, shot) => {
    await signIn(page);
    await page.getByText('Đơn từ', { exact: true }).click();
    await page.getByRole('tab', { name: 'Chờ duyệt' }).waitFor({ timeout: 30_000 });
    // A loading text that never leaves does not stop the journey: the timeout is swallowed and the
    // shot is taken as the screen stands.
    await page.getByText('Đang tải').first().waitFor({ state: 'hidden', timeout: 30_000 }).catch(() => undefined);
    await shot('toolkit-own-requests');
    await page.getByRole('button', { name: 'Thêm đơn' }).click();
    await visible(page, 'Chọn loại đơn');
    await shot('toolkit-request-kind-sheet');
    await page.getByRole('button', { name: 'Đơn Tăng Ca', exact: true }).click();
    await page.getByRole('heading', { name: 'Đơn Tăng Ca', exact: true }).waitFor({ timeout: 30_000 });
    await shot('toolkit-overtime-form');
    // The notice button is looked for from home, so the form is left first and home's own text
    // awaited.
    await button(page, 'Về trang chủ').click();
    await visible(page, 'Bảng lương');
    await page.getByRole('button', { name: /^Thông báo/ }).click();
    await page.getByRole('listitem').first().waitFor({ timeout: 30_000 });
    await shot('toolkit-notification-center');
  },
];
