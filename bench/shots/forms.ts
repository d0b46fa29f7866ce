/** The seven request forms filled in, their picker dialogs open, a validation error, the type list open. */
import type { Page } from 'playwright-core';
import { button, signIn, visible, type Journey, type Shot } from './common';

/**
 * Passed to the waits for something to appear; the waits without it use the page's default
 * timeout.
 */
const TIMEOUT = { timeout: 30_000 };

/** Home → "Đơn từ" → the chooser → one form, by the chooser's text and the form's title. */
async function openForm(page: Page, option: string, title: string): Promise<void> {
  const home = button(page, 'Về trang chủ');
  // Neither check waits, so straight after `signIn`, with no such button on the page, this passes
  // at once. When a journey opens its second form, the click leaves the first one.
  if ((await home.count()) > 0 && (await home.isVisible())) await home.click();
  await visible(page, 'Bảng lương');
  await page.getByText('Đơn từ', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Thêm đơn' }).click();
  await visible(page, 'Chọn loại đơn');
  // `option` and `title` are separate because both are matched exactly and can differ in case:
  // "Đơn Vắng Mặt" in the chooser opens a form headed "Đơn vắng mặt".
  await page.getByText(option, { exact: true }).click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor(TIMEOUT);
}

/** A dropdown's option, whether the list is the phone's own or drawn by the page. */
async function choose(page: Page, label: string, option: string, scope = page.locator('body')): Promise<void> {
  const box = scope.getByRole('combobox', { name: label });
  // A native select draws its list outside the page, where no option can be clicked, so its value
  // is set by label instead.
  if ((await box.evaluate((e) => e.tagName)) === 'SELECT') {
    await box.selectOption({ label: option });
    return;
  }
  await box.click();
  // Looked up in the whole page and not in `scope`, so a list rendered outside the card is still
  // found.
  await page.getByRole('option', { name: option, exact: true }).click();
  // Without this wait the next click or shot could meet a list that is still closing.
  await page.getByRole('listbox').waitFor({ state: 'hidden' });
}

/** A day of the month the calendar opens on, then OK (shot first when named). */
async function pickDay(page: Page, box: string, day: number, shot?: [Shot, string]): Promise<void> {
  await page.getByRole('button', { name: box }).click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor(TIMEOUT);
  if (shot) await shot[0](shot[1]);
  // The anchors keep day 3 from matching 13, 23 or 30. `first` takes the earliest such cell, which
  // suits the low days used here (3, 4 and 7) should the grid also show the start of the next
  // month.
  await dialog.getByRole('gridcell').filter({ hasText: new RegExp(`^${day}$`) }).first().click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** The dial: a tap on the hour, then on the minute, then OK. */
async function pickTime(page: Page, box: string, hour: number, minute: number, shot?: [Shot, string]): Promise<void> {
  await page.getByRole('button', { name: box }).click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor(TIMEOUT);
  if (shot) await shot[0](shot[1]);
  // `force` skips Playwright's check that the option itself would receive the click, so something
  // drawn over the dial does not block the tap.
  await dialog.getByRole('option', { name: `${hour} giờ`, exact: true }).click({ force: true });
  // Minutes are padded to two digits and hours are not: 9:00 looks for "9 giờ" and then "00 phút".
  await dialog.getByRole('option', { name: `${String(minute).padStart(2, '0')} phút`, exact: true }).click({ force: true });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Two days of the month the range calendar opens on, then LƯU. */
async function pickRange(page: Page, opener: string, from: number, to: number, shot?: [Shot, string]): Promise<void> {
  await page.getByText(opener, { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Chọn khoảng thời gian' });
  await dialog.waitFor(TIMEOUT);
  // The start is clicked before the end. There is no `first` here, so a number that appears twice
  // in the grid makes the click fail instead of choosing a wrong day.
  for (const day of [from, to]) await dialog.locator('button.rdp-day_button', { hasText: new RegExp(`^${day}$`) }).click();
  // Shot after the two clicks, unlike in `pickDay` and `pickTime`, so the picture shows the range
  // selected.
  if (shot) await shot[0](shot[1]);
  await dialog.getByRole('button', { name: 'LƯU' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * One day's block of a form, found by its full date header; used as the `scope` of `choose` to
 * keep a label from matching in another day's block.
 */
const card = (page: Page, header: string) => page.getByRole('region', { name: header, exact: true });

/** Every state from the top of its page: a list drawn by the page scrolls it to the field on closing, the phone's own does not. */
const fromTop =
  (journey: Journey): Journey =>
  (page, shot) =>
    journey(page, async (name) => {
      // Journeys get this wrapped `shot`, and they hand the same one to the pickers, so pictures
      // taken inside a dialog start from the top as well.
      await page.evaluate(() => window.scrollTo(0, 0));
      await shot(name);
    });

/**
 * Each journey signs in on its own page and may open two forms in turn. The submit button is
 * pressed only where the form is expected to refuse: the empty timesheet form and the advance that
 * is too large.
 */
export const FORMS: Journey[] = [
  fromTop(async (page, shot) => {
    await signIn(page);
    await openForm(page, 'Đơn Giải Trình Chấm Công', 'Đơn Giải Trình Chấm Công');
    await visible(page, 'manager01');
    await shot('forms-timesheet-empty');
    await button(page, 'GỬI YÊU CẦU').click();
    await visible(page, 'Bạn chưa chọn kiểu chấm công');
    await shot('forms-timesheet-errors');
    const kind = page.getByRole('combobox', { name: 'Kiểu chấm công' });
    // `choose` opens and closes the list in one go, so the open list has to be shot by hand here.
    if ((await kind.evaluate((e) => e.tagName)) !== 'SELECT') {
      await kind.click();
      await page.getByRole('listbox').waitFor(TIMEOUT);
      await shot('forms-timesheet-type-list');
      // Escape closes the list without picking. It must be gone before `choose` clicks the same
      // field below, or that click would meet an open list.
      await page.keyboard.press('Escape');
      await page.getByRole('listbox').waitFor({ state: 'hidden' });
    } else {
      // The phone's own list is drawn outside the page; the field with the focus is what the page shows.
      await kind.focus();
      await shot('forms-timesheet-type-list');
    }
    await choose(page, 'Kiểu chấm công', 'Chấm công ra');
    await choose(page, 'Lý do làm đơn', 'Wifi công ty bị lỗi');
    await pickDay(page, 'Chọn ngày giải trình', 3, [shot, 'forms-date-picker']);
    await pickTime(page, 'Chọn thời gian giải trình', 17, 30, [shot, 'forms-time-picker']);
    // Shows that the dial's 17 and 30 reached the form before it is shot.
    await visible(page, '17:30');
    await shot('forms-timesheet-filled');
  }),
  fromTop(async (page, shot) => {
    await signIn(page);
    await openForm(page, 'Đơn Nghỉ Phép', 'Đơn Nghỉ Phép');
    await visible(page, 'Chọn khoảng thời gian nghỉ phép');
    await pickRange(page, 'Chọn khoảng thời gian nghỉ phép', 12, 13, [shot, 'forms-range-picker']);
    // Picking 12 and 13 gives a block per day; this one is Thursday 12 March 2026. Only this day
    // is filled, and the 13th stays as the form made it.
    await choose(page, 'Lý do nghỉ', 'Nghỉ phép năm', card(page, 'Thứ Năm, 12/03/2026'));
    await choose(page, 'Chọn ca nghỉ', 'Cả ngày (8h - 17h)', card(page, 'Thứ Năm, 12/03/2026'));
    await shot('forms-leave-filled');
    await openForm(page, 'Đơn Công Tác', 'Đơn Công Tác');
    // The same steps as `pickRange`, except that the opener is found by its button name and not by
    // its exact text, and the dialog is not shot.
    await page.getByRole('button', { name: 'Chọn khoảng thời gian công tác' }).click();
    const dialog = page.getByRole('dialog', { name: 'Chọn khoảng thời gian' });
    for (const day of [16, 17]) await dialog.locator('button.rdp-day_button', { hasText: new RegExp(`^${day}$`) }).click();
    await dialog.getByRole('button', { name: 'LƯU' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const first = card(page, 'Thứ Hai, 16/03/2026');
    // Ticked before the reason and the shift are chosen, so both choices are made with "apply to
    // all days" on; the block for the 17th is not touched here.
    await first.getByRole('checkbox', { name: 'Áp dụng cho tất cả các ngày' }).check();
    await choose(page, 'Lý do công tác', 'Gặp khách hàng', first);
    await choose(page, 'Chọn ca công tác', 'Cả ngày (8h - 17h)', first);
    await shot('forms-trip-filled');
  }),
  fromTop(async (page, shot) => {
    await signIn(page);
    await openForm(page, 'Đơn Tăng Ca', 'Đơn Tăng Ca');
    await visible(page, 'manager01');
    // 7 March 2026 is a Saturday, which agrees with the weekend overtime type chosen next.
    await pickDay(page, 'Chọn ngày tăng ca', 7);
    await choose(page, 'Chọn loại tăng ca', 'Tăng ca cuối tuần');
    await shot('forms-overtime-filled');
    await openForm(page, 'Đơn Vắng Mặt', 'Đơn vắng mặt');
    await choose(page, 'Lý do vắng mặt', 'Đi khám bệnh');
    await pickDay(page, 'Chọn ngày', 4);
    await pickTime(page, 'Chọn giờ bắt đầu', 9, 0);
    await pickTime(page, 'Chọn giờ kết thúc', 11, 30);
    await shot('forms-absence-filled');
  }),
  fromTop(async (page, shot) => {
    await signIn(page);
    await openForm(page, 'Đơn Cơm Chiều', 'Đơn Cơm Chiều');
    const meal = page.getByLabel('Tiền cơm chiều');
    await meal.fill('');
    // Typed key by key after clearing, so the field handles each digit as it would from a person
    // and groups them: 25000 becomes 25,000.
    await meal.pressSequentially('25000');
    // An input's value is not page text, so a text wait cannot see it; the inputs are polled for
    // the grouped value instead.
    await page.waitForFunction(() => [...document.querySelectorAll('input')].some((i) => i.value === '25,000'));
    await shot('forms-dinner-filled');
    await openForm(page, 'Đơn Ứng Lương', 'Đơn Ứng Lương');
    const advance = page.getByLabel('Số tiền ứng');
    await advance.pressSequentially('1500000');
    await shot('forms-advance-filled');
    // Cleared first, because typing adds to what is there and the new digits would follow the
    // 1500000.
    await advance.fill('');
    await advance.pressSequentially('99000000');
    await button(page, 'GỬI YÊU CẦU').click();
    // Only the start of the message is matched, so the limit it names can change without breaking
    // the journey.
    await page.getByText(/^Số tiền không được vượt quá/).waitFor(TIMEOUT);
    await shot('forms-advance-error');
  }),
];
