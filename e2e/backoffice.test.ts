/*
 * Runs one long journey on a server that starts without a company: a command creates the company
 * and its administrator, the console fills it, and the phone app works with what was entered. What
 * one step yields feeds the next: the printed one-time password opens the console, the department
 * and the approvers are picked again by label, and the employee's stored id ties the check-in and
 * the request to that person. The order of the steps therefore matters, and the audit log is
 * compared at the end as an exact list, so an extra logged change earlier on would break it.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialog, homeTitle, openCheckIn, seen, signIn, snackBar } from './fixture/app';
import { CLOCK, TODAY, useDovrin } from './fixture';
import { checkA11y } from './fixture/a11y';
import { REPO_ROOT } from './fixture/paths';

// A company's own server: the data folder starts empty, no demo company.
const app = useDovrin('backoffice', { empty: true });

const COMPANY = { code: 'ACME', name: 'Công ty Cổ phần ACME', address: '1 Lê Lợi, Quận 1' };
/**
 * The password here is not given to the command. It is the new one typed into the change form,
 * while the first sign-in uses the password the command prints. Name and username together also
 * form the label of the approver option picked for the employee.
 */
const ADMIN = { username: 'admin.acme', name: 'Nguyễn Quản Trị', password: 'Acme-Quan-Tri-2026' };

/** The documented command, run as an operator would, against the running server's data folder. */
function createCompany(): string {
  // Blocks until the command has ended and throws if it exits with an error, so the text below is
  // complete. The arguments go as an array without a shell, so a name or address with spaces and
  // commas arrives as one argument.
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'server', 'createCompany.ts'), '--data', app.data.dataDir, '--code', COMPANY.code, '--name', COMPANY.name, '--address', COMPANY.address, '--admin', ADMIN.username, '--admin-name', ADMIN.name],
    { cwd: REPO_ROOT, encoding: 'utf8' },
  );
  // \S+ stops at the first white space, so the line's end does not become part of the password. A
  // change in the command's wording ends in the error below, which shows the output.
  const password = /One-time password: (\S+)/.exec(out)?.[1];
  if (!password) throw new Error(`no password in: ${out}`);
  return password;
}

/**
 * A button pressed from the keyboard. A phone's browser pans its visual viewport to the field being
 * typed in, and a tap then lands by the layout viewport's coordinates on what was there before.
 */
async function press(page: Page, button: Locator): Promise<void> {
  // Enter goes to whatever holds the focus, so the focus has to be set first. The same helper
  // serves links, which Enter follows too.
  await button.focus();
  await page.keyboard.press('Enter');
}

/** axe on the console once the press's shading has faded (a colour caught mid-transition is no colour of the page). */
async function checkSettled(page: Page, screen: string): Promise<void> {
  // The blur comes before the animations are gathered because losing the focus can itself start a
  // transition, which then has to be waited for as well.
  await page.evaluate(async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    // A cancelled animation rejects its finished promise; the catch keeps that from ending the
    // wait for the others. An animation that repeats forever would keep this waiting, so the
    // helper suits screens without one.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });
  await checkA11y(page, screen);
}

const nav = (page: Page, name: string) => page.getByRole('navigation', { name: 'Mục quản trị' }).getByRole('link', { name, exact: true });

async function go(page: Page, section: string): Promise<void> {
  await press(page, nav(page, section));
  // The link alone does not say that the section is drawn. Waiting for its heading keeps the
  // caller's next fill or press off the section being left.
  await seen(page.getByRole('heading', { level: 1, name: section, exact: true }));
}

/** A new person through the form; answers the one-time password the console shows once. */
async function addPerson(page: Page, p: { username: string; name: string; role: string; department: string; approver1?: string; approver2?: string; salary: string; email: string }): Promise<string> {
  await press(page, page.getByRole('button', { name: 'Thêm nhân viên', exact: true }));
  const form = await seen(page.getByRole('form', { name: 'Thêm nhân viên' }));
  await form.getByLabel('Tên đăng nhập', { exact: true }).fill(p.username);
  await form.getByLabel('Họ và tên', { exact: true }).fill(p.name);
  await form.getByLabel('Vai trò', { exact: true }).selectOption({ label: p.role });
  // Options are picked by the text shown, so the department has to be saved before this form is
  // used.
  await form.getByLabel('Phòng ban', { exact: true }).selectOption({ label: p.department });
  // An approver's option reads "name (username)". A person added without approvers, as the manager
  // is, leaves both lists as they stand.
  if (p.approver1) await form.getByLabel('Người duyệt 1', { exact: true }).selectOption({ label: p.approver1 });
  if (p.approver2) await form.getByLabel('Người duyệt 2', { exact: true }).selectOption({ label: p.approver2 });
  await form.getByLabel('Lương cơ bản', { exact: true }).fill(p.salary);
  await form.getByLabel('Email', { exact: true }).fill(p.email);
  await press(page, form.getByRole('button', { name: 'Lưu', exact: true }));
  const password = await seen(page.getByTestId('one-time-password'));
  return password.innerText();
}

describe('a company that starts from nothing', () => {
  it('is created, set up in the console, and its employee works in the app until HR pauses them', async () => {
    // Not a demo account in it.
    for (const demo of ['admin', 'hr01', 'nv01']) expect(() => app.data.user(demo)).toThrow(/No user/);
    // The server is already running, so the sign-in that follows also shows that it sees a company
    // written to its data folder by another process.
    const oneTime = createCompany();

    // The console, at a phone's width: sign in with the one-time password, which must be changed first.
    const consolePage = await app.open();
    await consolePage.goto('/admin/');
    await seen(consolePage.getByRole('heading', { name: 'Dovrin · Quản trị' }));
    await checkSettled(consolePage, 'console: sign-in');
    await consolePage.getByLabel('Mã tài khoản', { exact: true }).fill(COMPANY.code);
    await consolePage.getByLabel('Tên đăng nhập', { exact: true }).fill(ADMIN.username);
    await consolePage.getByLabel('Mật khẩu', { exact: true }).fill(oneTime);
    await press(consolePage, consolePage.getByRole('button', { name: 'Đăng nhập', exact: true }));
    await seen(consolePage.getByRole('heading', { name: 'Đổi mật khẩu' }));
    await checkSettled(consolePage, 'console: change-password');
    // The one-time password is typed a second time here, as the current password that the new one
    // replaces.
    await consolePage.getByLabel('Mật khẩu một lần', { exact: true }).fill(oneTime);
    await consolePage.getByLabel('Mật khẩu mới', { exact: true }).fill(ADMIN.password);
    await consolePage.getByLabel('Nhập lại mật khẩu mới', { exact: true }).fill(ADMIN.password);
    await press(consolePage, consolePage.getByRole('button', { name: 'Đổi mật khẩu', exact: true }));
    // The change leads straight into the console's people section, with no second sign-in.
    await seen(consolePage.getByRole('heading', { level: 1, name: 'Nhân viên' }));
    await seen(consolePage.getByText(COMPANY.name, { exact: true }));

    // A department.
    await go(consolePage, 'Phòng ban');
    await consolePage.getByLabel('Tên phòng ban', { exact: true }).fill('Phòng Kinh doanh');
    await press(consolePage, consolePage.getByRole('button', { name: 'Thêm phòng ban', exact: true }));
    // The row in the table shows that the department is saved, which the person form needs in
    // order to offer it.
    await seen(consolePage.getByRole('cell', { name: 'Phòng Kinh doanh', exact: true }));
    await checkSettled(consolePage, 'console: departments');

    // A manager, then the employee they approve (level 2; the admin at level 1).
    await go(consolePage, 'Nhân viên');
    const managerPassword = await addPerson(consolePage, { username: 'quanly.acme', name: 'Lê Quản Lý', role: 'Quản lý', department: 'Phòng Kinh doanh', salary: '20000000', email: 'quanly@acme.vn' });
    // Without this the manager's password could still be on the page when the next addPerson()
    // looks for one.
    await press(consolePage, consolePage.getByRole('button', { name: 'Đóng', exact: true }));
    const employeePassword = await addPerson(consolePage, {
      username: 'nv.acme',
      name: 'Trần Nhân Viên',
      role: 'Nhân viên',
      department: 'Phòng Kinh doanh',
      approver1: `${ADMIN.name} (${ADMIN.username})`,
      approver2: 'Lê Quản Lý (quanly.acme)',
      salary: '12000000',
      email: 'nv@acme.vn',
    });
    await seen(consolePage.getByRole('cell', { name: 'nv.acme', exact: true }));
    await checkSettled(consolePage, 'console: people with the form');
    // Read once the person's row is on screen. The id is what the attendance and request look-ups
    // further down go by.
    const employee = app.data.user('nv.acme');

    // The office network, bound to the employee: this browser comes from loopback.
    await go(consolePage, 'Thiết bị');
    await press(consolePage, consolePage.getByRole('button', { name: 'Thêm mạng', exact: true }));
    await consolePage.getByLabel('Tên', { exact: true }).fill('Văn phòng ACME');
    await consolePage.getByLabel('Địa chỉ IP', { exact: true }).fill('127.0.0.0/8');
    await consolePage.getByLabel('Lọc người', { exact: true }).fill('nv.acme');
    await consolePage.getByRole('checkbox', { name: 'Trần Nhân Viên (nv.acme)' }).focus();
    // Space ticks a checkbox and Enter does not, so press() cannot be used here.
    await consolePage.keyboard.press('Space');
    await press(consolePage, consolePage.getByRole('button', { name: 'Lưu', exact: true }));
    await seen(consolePage.getByRole('cell', { name: '127.0.0.0/8', exact: true }));
    await checkSettled(consolePage, 'console: devices');

    // The phone app: the employee signs in with the one-time password and checks in from the office.
    const phone = await app.open();
    await signIn(phone, 'nv.acme', employeePassword, COMPANY.code);
    await seen(homeTitle(phone));
    await openCheckIn(phone);
    // The network saved in the console is what makes this valid: the phone's page reaches the
    // server from the loopback range entered there.
    await seen(phone.getByText('Thiết bị hợp lệ', { exact: true }));
    await phone.getByRole('button', { name: 'Chấm công vào' }).click();
    const shutter = phone.locator('pwa-camera .shutter');
    // The camera takes time to start, hence the long limit. The shutter only takes the picture;
    // the accept button after it hands the picture on.
    await shutter.waitFor({ state: 'visible', timeout: 30_000 });
    await shutter.click();
    await phone.locator('pwa-camera .accept-use').click();
    await seen(phone.getByText('ĐANG LÀM VIỆC', { exact: true }));
    // An array in toMatchObject() must match in length as well, so this also proves that the
    // check-in left exactly one row.
    expect(app.data.attendance(employee.id_nv, TODAY)).toMatchObject([{ checkin_ip: '127.0.0.1' }]);

    // An evening meal request goes to level 2: the manager chosen in the console.
    await phone.clock.install({ time: new Date(CLOCK) });
    await phone.getByText('Đơn từ', { exact: true }).click();
    await seen(phone.getByRole('heading', { name: 'Đơn từ', exact: true }));
    await phone.getByRole('button', { name: 'Thêm đơn' }).click();
    await phone.getByText('Đơn Cơm Chiều', { exact: true }).click();
    await seen(phone.getByRole('heading', { name: 'Đơn Cơm Chiều', exact: true }));
    // The form names the second approver, which was set in the console and nowhere on the phone.
    await seen(phone.getByText('quanly.acme', { exact: true }));
    const amount = phone.getByLabel('Tiền cơm chiều');
    await amount.fill('');
    // Typed key by key into the emptied field, so the field handles each digit as it would from a
    // person.
    await amount.pressSequentially('25000');
    await phone.getByRole('button', { name: 'GỬI YÊU CẦU' }).click();
    await expect.poll(() => snackBar(phone).innerText()).toBe('Gửi đơn cơm chiều thành công');
    // The employee is new and has sent one request, so the first in the list is that one.
    const [filed] = app.data.requestsOf(employee.id_nv);
    expect(filed).toMatchObject({ kind_request: 'Đơn cơm chiều', manager_01: ADMIN.username, manager_02: 'quanly.acme', status_manager_02: 'pending' });
    // It is in the manager's queue, as their phone would list it.
    const login = await fetch(`${app.origin}/api/login.php`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mataikhoan: COMPANY.code, username: 'quanly.acme', password: managerPassword }) });
    const token = ((await login.json()) as { session_token: string }).session_token;
    const [year, month] = TODAY.split('-');
    // Number() drops the leading zero: a month written "03" is sent as 3.
    const queue = await fetch(`${app.origin}/api/get_pending_requests.php?username=quanly.acme&month=${Number(month)}&year=${year}`, { headers: { Authorization: `Bearer ${token}` } });
    // Ids are compared as text, so it does not matter whether either side holds a number or a
    // string.
    expect(((await queue.json()) as { id_request: unknown }[]).map((r) => String(r.id_request))).toContain(String(filed.id_request));

    // HR pauses the employee; the app says so at its next sync.
    await go(consolePage, 'Nhân viên');
    await press(consolePage, consolePage.getByRole('button', { name: 'Sửa nv.acme' }));
    const form = await seen(consolePage.getByRole('form', { name: 'Sửa nhân viên nv.acme' }));
    await form.getByLabel('Trạng thái', { exact: true }).selectOption({ label: 'Tạm dừng' });
    await press(consolePage, form.getByRole('button', { name: 'Lưu', exact: true }));
    await seen(consolePage.getByText('Đã lưu', { exact: true }));
    await phone.reload();
    await seen(dialog(phone, 'Tài khoản tạm dừng'));

    // The audit log holds each step, newest first.
    await go(consolePage, 'Nhật ký');
    const rows = consolePage.getByRole('table').getByRole('row');
    // Row 0 is the heading row, so row 1 is the first entry. It is waited for because
    // allInnerTexts() reads what is there at once, even an empty table.
    await seen(rows.nth(1));
    const actions = await consolePage.getByRole('table').locator('tbody tr td:nth-child(3)').allInnerTexts();
    // Read from the end, this is the journey itself: company, department, two people, network, and
    // the edit that paused the employee. The password change, the check-in and the meal request
    // add no entry.
    expect(actions).toEqual(['Sửa nhân viên', 'Thêm mạng', 'Thêm nhân viên', 'Thêm nhân viên', 'Thêm phòng ban', 'Tạo công ty']);
    await seen(consolePage.getByText('status: active → paused'));
    await checkSettled(consolePage, 'console: audit log');
    // The journey has no work in these sections, so they are opened just for the accessibility
    // check.
    for (const section of ['Ca làm việc', 'Ngày lễ', 'Phép năm']) {
      await go(consolePage, section);
      await checkSettled(consolePage, `console: ${section}`);
    }

    // On a desktop the navigation stands beside the page.
    await consolePage.setViewportSize({ width: 1280, height: 800 });
    await go(consolePage, 'Nhân viên');
    const navBox = (await consolePage.getByRole('navigation', { name: 'Mục quản trị' }).boundingBox())!;
    const mainBox = (await consolePage.getByRole('main').boundingBox())!;
    // The page must start at or after the navigation's right edge: with a navigation at 0 and 240
    // wide, main has to start at 240 or further right.
    expect(mainBox.x).toBeGreaterThanOrEqual(navBox.x + navBox.width);
    await checkSettled(consolePage, 'console: people at desktop width');
  });
});
