/*
 * Measures what the browser really draws: computed colours, boxes, hit tests, fonts and accessible
 * names, which a test of the text alone would not notice. Many checks run a function inside the
 * page that returns faults as short strings, and the test expects an empty list, so a failure says
 * what is wrong and where. WALK lists the screens for the wide sweeps, once per width and text
 * size and once for touch targets, each stop starting from a freshly loaded home screen. The tests
 * share one fixture, so those that add notifications use separate ranges of ids. Where dates
 * matter, the clock is fixed and the page reloaded before signing in.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gone, homeTitle, loginButton, openCheckIn, seen, signIn, snackBar } from './fixture/app';
import { checkA11y } from './fixture/a11y';
import { coveredControls, offFreeCentre, overflowFaults, scaleText, smallTargets, wrappedLabels } from './fixture/look';
import { CLOCK, TODAY, useDovrin } from './fixture';

const app = useDovrin('look');

/**
 * Written as rgb() because computed styles report colours in that form; a hex value would not
 * compare equal. The primary colour is #0592EA in hex: 05 is 5, 92 is 146 and EA is 234.
 */
const GREY_500 = 'rgb(158, 158, 158)';
const PRIMARY = 'rgb(5, 146, 234)';

/**
 * Answers the value after the whole cascade, so it tells what is drawn and not which rule set it.
 * The property takes its CSS spelling, with hyphens.
 */
const style = (locator: Locator, property: string) => locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

/** How far the element's centre is from its app bar's centre, in pixels. */
const offCentre = (title: Locator) =>
  title.evaluate((el) => {
    // The title must stand inside a header element; with none around it, this throws.
    const bar = (el.closest('header') as HTMLElement).getBoundingClientRect();
    const box = el.getBoundingClientRect();
    // On a bar from 0 to 360 the centre is 180, so a title from 130 to 230 gives 0 and one from 56
    // to 176 gives 64.
    return Math.abs(box.left + box.width / 2 - (bar.left + bar.width / 2));
  });

/** The visible buttons and tabs whose drawn label differs from the label the screen writes. */
const recasedLabels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('button, [role="tab"]')]
      .filter((b): b is HTMLElement => b instanceof HTMLElement && b.offsetParent !== null && (b.textContent ?? '').trim() !== '')
      // Blocks inside a button come out apart in the drawn text and together in the written one.
      .map((b) => [b.innerText.replace(/\s+/g, ''), (b.textContent ?? '').replace(/\s+/g, '')])
      .filter(([drawn, written]) => drawn !== written)
      .map(([drawn, written]) => `${written} drawn as ${drawn}`),
  );

/**
 * Where a finger landing near the element misses it: points 23 px from its centre on each side and
 * 16 px out on both axes (a 48 px round or square target takes them all).
 */
const missedTaps = (target: Locator) =>
  target.evaluate((el) => {
    // elementFromPoint() answers null outside the window, so the target is brought to the middle
    // first to keep the points around it on screen.
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    // A 48 px target reaches 24 px from its centre, so 23 lies just inside its edge. The diagonal
    // points are about 22.6 px out, which a circle of radius 24 still holds, while the corners of
    // a square are not asked for.
    const points = [[-23, 0], [23, 0], [0, -23], [0, 23], [-16, -16], [16, -16], [-16, 16], [16, 16]];
    return points
      .filter(([dx, dy]) => {
        const at = document.elementFromPoint(cx + dx, cy + dy);
        // A hit counts if the topmost element is the target or something inside it. A neighbour or
        // a layer lying over that point makes it a miss.
        return !at || !(at === el || el.contains(at));
      })
      .map(([dx, dy]) => `${el.getAttribute('aria-label') ?? (el as HTMLElement).innerText} at ${dx},${dy}`);
  });

/** Text or buttons of the shown page that lie under its floating home button once the page is scrolled to its end. */
const underHomeButton = (page: Page) =>
  page.evaluate(async () => {
    // Waits two frames: the second callback runs after the first frame has been laid out, so
    // heights read afterwards take in what the scroll brought up.
    const settle = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // A virtualised list grows as its last rows are measured, a few frames later on a busy
    // machine: scroll until the end has stayed put for several frames.
    for (let last = -1, still = 0; still < 5; ) {
      const height = document.documentElement.scrollHeight;
      // Counts rounds in a row with an unchanged height and the window at the end. Heights of
      // 1000, 1000 and 1400 set it back to 0. The 1 px allowance covers fractional scroll
      // positions.
      still = height === last && window.scrollY + window.innerHeight >= height - 1 ? still + 1 : 0;
      last = height;
      window.scrollTo(0, height);
      await settle();
    }
    // Takes the first main that is not hidden and looks for the button inside it, so a hidden
    // screen's own home button is not measured by mistake.
    const shown = document.querySelector('main:not([hidden])') as HTMLElement;
    const fab = shown.querySelector('button[aria-label="Về trang chủ"]') as HTMLElement;
    const f = fab.getBoundingClientRect();
    // The comparisons are strict, so boxes that merely touch do not count, and a box without width
    // is passed over.
    const hits = (r: DOMRect) => r.width > 0 && r.right > f.left && r.left < f.right && r.bottom > f.top && r.top < f.bottom;
    const found: string[] = [];
    const texts = document.createTreeWalker(shown, NodeFilter.SHOW_TEXT);
    for (let n = texts.nextNode(); n; n = texts.nextNode()) {
      if (!n.textContent?.trim() || fab.contains(n)) continue;
      // A range gives a box for each drawn line of text. The element's own box would also take in
      // the blank space after a short last line, and report text under the button where there is
      // none.
      const range = document.createRange();
      range.selectNodeContents(n);
      if ([...range.getClientRects()].some(hits)) found.push(n.textContent.trim().slice(0, 40));
    }
    for (const b of shown.querySelectorAll('button, [role="button"], input')) {
      // Leaves out the home button, what is inside it and what wraps it, which would overlap it by
      // nature.
      if (!fab.contains(b) && !b.contains(fab) && hits(b.getBoundingClientRect())) found.push(`control ${(b as HTMLElement).innerText.slice(0, 40)}`);
    }
    return found;
  });

describe('colours and sizes as the phone shows them', () => {
  it('declares the page Vietnamese and draws the sign-in footer grey, with a 1-wide primary border on the focused field', async () => {
    const page = await app.open();
    await seen(page.getByText('Authorized Employees Only'));
    // Every text on screen is Vietnamese, so a screen reader reads the page with a Vietnamese voice.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('vi');
    for (const text of ['Authorized Employees Only', '🔒 Dành riêng cho nhân viên được cấp tài khoản.', 'Version 1.0.3']) {
      expect(await style(await seen(page.getByText(text, { exact: true })), 'color')).toBe(GREY_500);
    }
    const field = page.getByLabel('Tên đăng nhập', { exact: true });
    await field.focus();
    // The field's border is drawn by a fieldset beside the input, so the styles are read there and
    // not from the input.
    const outline = field.locator('xpath=ancestor::div[contains(@class, "dv-field-box")]').locator('fieldset');
    // Polled because the colour may still be on its way from the unfocused one.
    await expect.poll(() => style(outline, 'border-top-color')).toBe(PRIMARY);
    expect(await style(outline, 'border-top-width')).toBe('1px');
  });

  it('centres the titles on the whole bar, beside actions and beside a back arrow, and lifts the home button by 4', async () => {
    const page = await app.open();
    await signIn(page, 'nv02');
    const home = await seen(page.getByRole('heading', { name: 'Trang chủ', exact: true }));
    // One pixel is allowed for, since centring an odd width leaves half a pixel and layout rounds.
    expect(await offCentre(home)).toBeLessThanOrEqual(1);

    await openCheckIn(page);
    const checkIn = page.getByRole('heading', { name: 'Chấm công', exact: true });
    expect(await offCentre(checkIn)).toBeLessThanOrEqual(1);
    // Elevation 4, the app bar's own.
    const button = page.getByRole('button', { name: 'Về trang chủ' });
    // Compared with the bar's computed shadow and not with a written value, so the two have to
    // stay the same if the shadow is ever restyled.
    expect(await style(button, 'box-shadow')).toBe(await style(page.locator('header').first(), 'box-shadow'));
  });

  it('shows every button label as its screen writes it, never recased', async () => {
    const page = await app.open();
    await signIn(page, 'hr01');
    await seen(homeTitle(page));
    await openCheckIn(page);
    // Which of the two labels shows depends on whether this account has already checked in today;
    // either will do here.
    await seen(page.getByRole('button', { name: /^Chấm công (vào|ra)$/ }));
    // innerText has the style sheet's text-transform applied and textContent has not. A button
    // written "Quay lại" but drawn in capitals would therefore be listed.
    expect(await recasedLabels(page)).toEqual([]);

    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.getByText('Đơn từ', { exact: true }).click();
    await seen(page.getByRole('tab', { name: 'Chờ duyệt' }));
    await page.getByRole('button', { name: 'Thêm đơn' }).click();
    await seen(page.getByRole('button', { name: 'ĐÓNG', exact: true }));
    expect(await recasedLabels(page)).toEqual([]);
    await page.getByRole('button', { name: 'Đơn Tăng Ca', exact: true }).click();
    await seen(page.getByRole('button', { name: 'GỬI YÊU CẦU' }));
    expect(await recasedLabels(page)).toEqual([]);

    // Loads the app afresh from the kept session, which is a quicker way home than closing the
    // form and the list.
    await page.goto('/');
    await seen(homeTitle(page));
    await page.getByText('Điểm danh', { exact: true }).click();
    // The button's name begins with a count taken from the data, so the number is left open.
    await page.getByRole('button', { name: /^\d+ Đã chấm$/ }).click();
    await seen(page.getByRole('button', { name: 'Hiển thị tất cả' }).first());
    expect(await recasedLabels(page)).toEqual([]);

    await page.goto('/');
    await page.getByRole('button', { name: /^Thông báo/ }).click();
    await seen(page.getByRole('button', { name: 'Đánh dấu đã đọc' }));
    expect(await recasedLabels(page)).toEqual([]);
  });

  it('takes a tap on 48 × 48 around every small control: bar icons, the month and year, "Xóa đơn", calendar days', async () => {
    const page = await app.open();
    // app.open() has already loaded the page with the real time. The reload after this makes the
    // app start again at the fixture's time, so the month and day it shows are known.
    await page.clock.setFixedTime(new Date(CLOCK));
    await page.reload();
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    const missed: string[] = [];
    // Misses are gathered over three screens and compared once at the end, so one run reports all
    // the small targets it measured.
    for (const name of [/^Thông báo/, 'Cài đặt tài khoản', 'Đăng xuất']) missed.push(...(await missedTaps(page.getByRole('button', { name }))));

    await page.getByText('Đơn từ', { exact: true }).click();
    const remove = page.getByRole('button', { name: 'Xóa đơn' }).first();
    await seen(remove);
    // Select boxes are measured like the buttons: what counts is the element under the finger,
    // whatever its role.
    for (const target of [page.getByRole('button', { name: 'Quay lại' }), page.getByRole('combobox', { name: 'Tháng' }), page.getByRole('combobox', { name: 'Năm' }), remove]) {
      missed.push(...(await missedTaps(target)));
    }

    await page.goto('/');
    await page.getByText('Bảng công', { exact: true }).click();
    await page.getByText('Ngày Công', { exact: true }).click();
    await seen(page.getByRole('heading', { name: 'March 2026' }));
    // Days from the start, middle and end of the month, because a neighbouring cell that reaches
    // over the target shows up only where there is one.
    for (const name of ['Tháng trước', 'Tháng sau', '1 March 2026', '10 March 2026', '31 March 2026']) missed.push(...(await missedTaps(page.getByRole('button', { name, exact: true }))));
    expect(missed).toEqual([]);
  });

  it('leaves the end of every screen with a home button clear of it', async () => {
    // The id is needed for the notices added next. They go in before the sign-in, so the list
    // holds them when it is first opened.
    const nv01 = app.data.user('nv01');
    // Enough long notices to scroll, so the last one's text ends where the button would sit.
    app.data.addNotifications(nv01.id_nv, Array.from({ length: 30 }, (_, i) => 9300 + i), '2026-03-09 08:00:00');
    const page = await app.open();
    await page.clock.setFixedTime(new Date(CLOCK));
    await page.reload();
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    const covered: Record<string, string[]> = {};

    await page.getByRole('button', { name: /^Thông báo/ }).click();
    await seen(page.getByRole('list', { name: 'Thông báo' }));
    covered.notifications = await underHomeButton(page);

    await page.goto('/');
    await page.getByText('Đơn từ', { exact: true }).click();
    await seen(page.getByRole('article').first());
    covered.requests = await underHomeButton(page);
    for (const form of ['Đơn Giải Trình Chấm Công', 'Đơn Vắng Mặt', 'Đơn Ứng Lương']) {
      await page.getByRole('button', { name: 'Thêm đơn' }).click();
      await page.getByRole('button', { name: form, exact: true }).click();
      await seen(page.getByRole('button', { name: 'GỬI YÊU CẦU' }));
      covered[form] = await underHomeButton(page);
      await page.getByRole('button', { name: 'Quay lại' }).click();
      // Waits for the list to be back, because the next round presses its add button.
      await seen(page.getByRole('heading', { name: 'Đơn từ', exact: true }));
    }

    await page.goto('/');
    await page.getByText('Bảng công', { exact: true }).click();
    await seen(page.getByRole('heading', { name: 'Tổng hợp chấm công' }));
    covered.summary = await underHomeButton(page);
    await page.getByText('Ngày Công', { exact: true }).click();
    await seen(page.getByRole('heading', { name: 'March 2026' }));
    covered.calendar = await underHomeButton(page);
    // The expected object is built from the names gathered, each with an empty list. A failure
    // then shows every screen measured next to the texts found under its button.
    expect(covered).toEqual(Object.fromEntries(Object.keys(covered).map((k) => [k, []])));
  });

  it("lays the calendar's markers where they belong without overlapping one another or the day's circle", async () => {
    const page = await app.open();
    await page.clock.setFixedTime(new Date(CLOCK));
    await page.reload();
    await signIn(page, 'manager02');
    await seen(homeTitle(page));
    await page.getByText('Bảng công', { exact: true }).click();
    await page.getByText('Ngày Công', { exact: true }).click();
    await seen(page.getByRole('heading', { name: 'March 2026' }));
    await seen(page.locator('[data-marker]'));
    // Another day selected too, so both circles are looked at.
    await page.getByRole('button', { name: '2 March 2026', exact: true }).click();
    await app.shot(page, 'calendar-markers');
    // The function runs inside the page and cannot see this module's constants, so today's date is
    // handed over as an argument.
    const faults = await page.evaluate((today) => {
      const found: string[] = [];
      // Strict comparisons again: a marker that only touches the circle or another marker is not a
      // fault.
      const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      for (const cell of document.querySelectorAll<HTMLElement>('[data-day]')) {
        const box = cell.getBoundingClientRect();
        const markers = [...cell.querySelectorAll<HTMLElement>('[data-marker]')].map((m) => ({ kind: m.dataset.marker, r: m.getBoundingClientRect() }));
        const circle = (cell.querySelector('button > span') as HTMLElement).getBoundingClientRect();
        const day = cell.dataset.day;
        for (const { kind, r } of markers) {
          if (r.top < box.top || r.bottom > box.bottom || r.left < box.left || r.right > box.right) found.push(`${day} ${kind} leaves its cell`);
          if (overlap(r, circle)) found.push(`${day} ${kind} on the day's circle`);
          // A request's marker starts 4 px below the cell's top, centred within 1 px; the other
          // kinds end 10 px above its bottom. In a cell from 100 to 160 that means a top at 104
          // and a bottom at 150. Rounding absorbs fractions of a pixel.
          const place = kind === 'request' ? Math.round(r.top - box.top) === 4 && Math.abs(r.left + r.width / 2 - (box.left + box.width / 2)) <= 1 : Math.round(box.bottom - r.bottom) === 10;
          if (!place) found.push(`${day} ${kind} out of place`);
        }
        // Starting j after i looks at each pair once: three markers give 0 with 1, 0 with 2, and 1
        // with 2.
        for (let i = 0; i < markers.length; i++) for (let j = i + 1; j < markers.length; j++) if (overlap(markers[i].r, markers[j].r)) found.push(`${day} ${markers[i].kind} on ${markers[j].kind}`);
      }
      const todayCircle = document.querySelector(`[data-day="${today}"] button > span`) as HTMLElement;
      // This is how the browser reports a background that is fully transparent, so today's day
      // would have no visible circle.
      if (getComputedStyle(todayCircle).backgroundColor === 'rgba(0, 0, 0, 0)') found.push('no circle on today');
      return found;
    }, TODAY);
    expect(faults).toEqual([]);
    // Makes sure the request marker placed by the rule above was really there to be measured on
    // today's cell.
    expect(await page.locator(`[data-day="${TODAY}"] [data-marker="request"]`).count()).toBe(1);
  });
});

/** One screen of the walk: how to get there from a fresh home screen, and what says it is drawn. */
interface Stop {
  /**
   * Also the key in the table of faults and part of the screenshot's name, so two stops with one
   * name would overwrite each other.
   */
  name: string;
  /**
   * Starts from the home screen and must resolve only when the screen is drawn, because the
   * measuring begins right after it.
   */
  open: (page: Page) => Promise<void>;
}

/**
 * Returns the step and does not run it, hence tile('…')(page). It clicks without waiting for the
 * next screen; the caller waits for something on it.
 */
const tile = (name: string) => async (page: Page) => {
  await page.getByText(name, { exact: true }).click();
};
/**
 * Starts at home too, goes through the request list and its sheet of kinds, and ends when the send
 * button shows. The picker stops and later tests build on it.
 */
const form = (title: string) => async (page: Page) => {
  await page.getByText('Đơn từ', { exact: true }).click();
  await page.getByRole('button', { name: 'Thêm đơn' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await seen(page.getByRole('button', { name: 'GỬI YÊU CẦU' }));
};

/** Every screen and the overlays a person meets on them, for the account that sees them all. */
const WALK: Stop[] = [
  { name: 'home', open: async (page) => void (await seen(homeTitle(page))) },
  {
    name: 'logout dialog',
    // The dialog is opened and left unanswered. The account stays signed in, and the next stop
    // loads the page again.
    open: async (page) => {
      await page.getByRole('button', { name: 'Đăng xuất' }).click();
      await seen(page.getByRole('dialog'));
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.getByRole('button', { name: 'Cài đặt tài khoản' }).click();
      await seen(page.getByRole('heading', { name: 'Cài đặt tài khoản' }));
    },
  },
  { name: 'check-in', open: openCheckIn },
  {
    name: 'summary',
    open: async (page) => {
      await tile('Bảng công')(page);
      await seen(page.getByText('Ngày Công', { exact: true }));
    },
  },
  {
    name: 'calendar',
    open: async (page) => {
      await tile('Bảng công')(page);
      await page.getByText('Ngày Công', { exact: true }).click();
      await seen(page.getByRole('heading', { name: 'March 2026' }));
    },
  },
  {
    name: 'payslip',
    open: async (page) => {
      await tile('Bảng lương')(page);
      // The running month has no payslip until it is closed: last month's is the full screen.
      await page.getByRole('combobox', { name: 'Tháng' }).selectOption({ label: 'Tháng 2' });
      // The title carries month and year, so this waits for February's payslip and is not
      // satisfied by what was shown before the choice.
      await seen(page.getByText('CHI TIẾT LƯƠNG THÁNG 2/2026', { exact: true }));
    },
  },
  {
    name: 'own requests',
    open: async (page) => {
      await tile('Đơn từ')(page);
      await seen(page.getByRole('tab', { name: 'Chờ duyệt' }));
      // Either answer will do: a request, or the text for an empty list. Without this wait the
      // measuring could catch the list while it is still loading.
      await seen(page.getByRole('article').or(page.getByText('Không có dữ liệu', { exact: true })));
    },
  },
  {
    name: 'request kinds',
    open: async (page) => {
      await tile('Đơn từ')(page);
      await page.getByRole('button', { name: 'Thêm đơn' }).click();
      await seen(page.getByRole('button', { name: 'ĐÓNG', exact: true }));
    },
  },
  ...['Đơn Giải Trình Chấm Công', 'Đơn Nghỉ Phép', 'Đơn Công Tác', 'Đơn Tăng Ca', 'Đơn Vắng Mặt', 'Đơn Cơm Chiều', 'Đơn Ứng Lương'].map((title) => ({ name: title, open: form(title) })),
  {
    name: 'approval queue',
    open: async (page) => {
      await tile('Duyệt đơn')(page);
      await seen(page.getByRole('heading', { name: 'Quản lý đơn từ', exact: true }));
      // Moves to the approved tab, where the data has requests to show, so the stop measures
      // filled cards.
      await page.getByRole('tab', { name: 'Đã duyệt' }).click();
      await seen(page.getByRole('article').first());
    },
  },
  {
    name: 'notice detail',
    open: async (page) => {
      await page.getByRole('button', { name: /^Thông báo/ }).click();
      await page.getByRole('listitem').first().click();
      await seen(page.getByText(/^THÔNG TIN /).first());
    },
  },
  {
    name: 'board',
    open: async (page) => {
      await tile('Điểm danh')(page);
      await seen(page.getByText(/^Chi tiết điểm danh/));
    },
  },
  {
    name: 'board filtered',
    open: async (page) => {
      await tile('Điểm danh')(page);
      await page.getByRole('button', { name: /^\d+ Chưa chấm$/ }).click();
      await seen(page.getByRole('button', { name: 'Hiển thị tất cả' }));
    },
  },
  {
    name: 'date picker',
    // Two steps: the shared helper opens the form, then the field's button opens the picker over
    // it.
    open: async (page) => {
      await form('Đơn Tăng Ca')(page);
      await page.getByRole('button', { name: 'Chọn ngày tăng ca' }).click();
      await seen(page.getByRole('dialog'));
    },
  },
  {
    name: 'time picker',
    open: async (page) => {
      await form('Đơn Vắng Mặt')(page);
      await page.getByRole('button', { name: 'Chọn giờ bắt đầu' }).click();
      await seen(page.getByRole('dialog'));
    },
  },
  {
    name: 'range picker',
    open: async (page) => {
      await form('Đơn Nghỉ Phép')(page);
      await page.getByText('Chọn khoảng thời gian nghỉ phép', { exact: true }).click();
      await seen(page.getByRole('dialog', { name: 'Chọn khoảng thời gian' }));
    },
  },
  {
    name: 'notifications',
    open: async (page) => {
      await page.getByRole('button', { name: /^Thông báo/ }).click();
      await seen(page.getByRole('list', { name: 'Thông báo' }));
    },
  },
];

/** The phone's largest text size setting ("Largest", 130 %), which scales every text of the app's web view. */
const LARGEST_TEXT = 1.3;

describe('on narrow phones and with the largest text', () => {
  it.each([
    // width, text scale, whether short labels must keep one line (at 320 with the largest text a tab's may break)
    [360, 1, true],
    [320, 1, true],
    [360, LARGEST_TEXT, true],
    [320, LARGEST_TEXT, false],
  ])('lays every screen at %i px (text × %f) without sideways overflow or cut controls, labels on one line: %s', async (width, scale, oneLine) => {
    const page = await app.open();
    await page.clock.setFixedTime(new Date(CLOCK));
    // Set before the reload, so the app lays itself out at this width from its start and is not
    // resized into it.
    await page.setViewportSize({ width, height: 740 });
    await page.reload();
    // This account has the approval and attendance board tiles that stops in WALK need.
    await signIn(page, 'admin');
    await seen(homeTitle(page));
    const faults: Record<string, string[]> = {};
    for (const stop of WALK) {
      await page.goto('/');
      await seen(homeTitle(page));
      await stop.open(page);
      // Each stop loads a new document, so the scale is applied again, once the screen is open. At
      // 1.3 a 16 px text becomes 20.8 px while the width stays the same.
      if (scale !== 1) await scaleText(page, scale);
      await app.shot(page, `${width}-${scale}-${stop.name}`);
      // Overflow is a fault at every size. Wrapped labels are looked for only where the row asks
      // for one line, so at 320 px with the largest text they are let through.
      const found = [...(await overflowFaults(page)), ...(oneLine ? await wrappedLabels(page) : [])];
      if (found.length > 0) faults[stop.name] = found;
    }
    expect(faults).toEqual({});
  });
});

describe('touch targets and controls in the clear', () => {
  it('takes a tap on 48 × 48 around every control of every screen, and lays no control on another', async () => {
    const page = await app.open();
    await page.clock.setFixedTime(new Date(CLOCK));
    await page.reload();
    const faults: Record<string, string[]> = {};
    // Adds an entry only when something was found, so the comparison at the end can be with an
    // empty object.
    const look = async (name: string) => {
      const found = [...(await smallTargets(page)), ...(await coveredControls(page))];
      if (found.length > 0) faults[name] = found;
    };
    await seen(loginButton(page));
    await page.getByLabel('Mật khẩu', { exact: true }).fill('x');
    // WALK begins at the home screen, so the sign-in screen has to be measured here, before
    // signing in.
    await look('sign-in');
    await signIn(page, 'admin');
    await seen(homeTitle(page));
    for (const stop of WALK) {
      await page.goto('/');
      await seen(homeTitle(page));
      await stop.open(page);
      await look(stop.name);
    }
    expect(faults).toEqual({});
  });
});

describe('snack bars beside the floating buttons', () => {
  // Positions are compared with where the button rested before the first message, so the order
  // counts: measure at rest, send, measure while the message shows, wait for it to go, measure
  // again.
  it('lifts the home and refresh buttons above a snack bar while it shows, and a new one replaces the old at once', async () => {
    const page = await app.open();
    await page.clock.setFixedTime(new Date(CLOCK));
    await page.reload();
    await signIn(page, 'admin');
    await seen(homeTitle(page));
    const covered: Record<string, string[]> = {};

    // A form sent half filled says what is missing; its home button stands on the message.
    await form('Đơn Vắng Mặt')(page);
    const reason = page.getByRole('combobox', { name: 'Lý do vắng mặt' });
    // The kinds arrive with the form's first answers; a choice made before them would not hold.
    await expect
      .poll(async () => {
        // Skips the empty placeholder option. If no kind has arrived within a second, the catch
        // gives null and the poll tries again instead of failing.
        const first = await reason.locator('option:not([value=""])').first().textContent({ timeout: 1000 }).catch(() => null);
        if (first) await reason.selectOption({ label: first });
        // The value is read back after the choice. If the arriving answers have reset it to empty,
        // the next round chooses again.
        return reason.inputValue();
      })
      .not.toBe('');
    const home = page.getByRole('button', { name: 'Về trang chủ' });
    const resting = await home.boundingBox();
    await page.getByRole('button', { name: 'GỬI YÊU CẦU' }).click();
    const first = await seen(snackBar(page));
    expect(await first.innerText()).toBe('Bạn chưa nhập hết các yêu cầu ở trên');
    covered.form = await coveredControls(page);
    // y grows downwards, so a smaller value means the button has moved up.
    expect((await home.boundingBox())!.y).toBeLessThan(resting!.y);
    await app.shot(page, 'form-snack');
    // The server's answer comes at once, in place of the message showing.
    for (const box of ['Chọn ngày', 'Chọn giờ bắt đầu', 'Chọn giờ kết thúc']) {
      // Each picker is accepted as it opens; the form only needs a value in it. The dialog must be
      // gone before the next field is pressed, as it lies over the form.
      await page.getByRole('button', { name: box, exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await gone(page.getByRole('dialog'));
    }
    await page.getByRole('button', { name: 'GỬI YÊU CẦU' }).click();
    // The short limit carries the "at once" of the test's name: the new text has to show within
    // 1.5 s of sending.
    await expect.poll(() => snackBar(page).innerText(), { timeout: 1500 }).not.toBe('Bạn chưa nhập hết các yêu cầu ở trên');
    // One bar proves that the new message took the old one's place and was not stacked on it.
    expect(await snackBar(page).count()).toBe(1);
    await gone(snackBar(page), 6000);
    // Polled because the button may slide back. It has to end exactly where it rested before.
    await expect.poll(async () => (await home.boundingBox())!.y).toBe(resting!.y);

    // Offline, the lists and the board say so: the add and home buttons, the refresh button, stay clear.
    await page.goto('/');
    await seen(homeTitle(page));
    await page.getByText('Đơn từ', { exact: true }).click();
    await seen(page.getByRole('tab', { name: 'Chờ duyệt' }));
    // Cut off only after the list is there, so the screen is whole and just the next request
    // fails. Choosing another year makes that request.
    await page.context().setOffline(true);
    await page.getByRole('combobox', { name: 'Năm' }).selectOption('2025');
    await seen(snackBar(page));
    covered.requests = await coveredControls(page);
    await app.shot(page, 'requests-snack');
    // The connection has to be back before goto(), which loads the page from the server.
    await page.context().setOffline(false);

    await page.goto('/');
    await seen(homeTitle(page));
    await page.getByText('Điểm danh', { exact: true }).click();
    await seen(page.getByText(/^Chi tiết điểm danh/));
    await page.context().setOffline(true);
    // Refreshing while offline makes the board's message appear, next to the very button just
    // pressed.
    await page.getByRole('button', { name: 'Làm mới dữ liệu' }).click();
    await seen(snackBar(page));
    covered.board = await coveredControls(page);
    await app.shot(page, 'board-snack');
    await page.context().setOffline(false);
    expect(covered).toEqual({ form: [], requests: [], board: [] });
  });
});

describe('drawn details', () => {
  it('draws the unread badge as a circle, and "9+" as a pill with round ends', async () => {
    const badgeOf = async (username: string, unread: number, firstId: number) => {
      const user = app.data.user(username);
      // Tops the account up to the number wanted: with one unread notice already there and 3 asked
      // for, two are added. An account with more than that gets none, and the badge's text then
      // fails the test.
      const more = unread - app.data.unreadCount(user.id_nv);
      if (more > 0) app.data.addNotifications(user.id_nv, Array.from({ length: more }, (_, i) => firstId + i), '2026-03-09 08:00:00');
      // Opened after the notices are stored, so the first count the app fetches already includes
      // them.
      const page = await app.open();
      await signIn(page, username);
      await seen(homeTitle(page));
      const badge = await seen(page.getByTestId('unread-badge'));
      return badge.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { text: el.textContent, width: r.width, height: r.height, radius: parseFloat(getComputedStyle(el).borderTopLeftRadius) };
      });
    };
    const one = await badgeOf('nv03', 3, 9400);
    expect(one.text).toBe('3');
    // Equal sides with a corner radius of at least half the height make a circle; a badge 16 high
    // needs a radius of 8 or more.
    expect(one.width).toBe(one.height);
    expect(one.height).toBeGreaterThanOrEqual(16);
    expect(one.radius).toBeGreaterThanOrEqual(one.height / 2);
    // Twelve is above nine, where the badge stops counting and shows "9+".
    const many = await badgeOf('nv04', 12, 9420);
    expect(many.text).toBe('9+');
    expect(many.width).toBeGreaterThan(many.height);
    // Only as wide as the text needs: its inner margin of 4 on each side.
    expect(many.width).toBeLessThanOrEqual(many.height + 8);
    expect(many.radius).toBeGreaterThanOrEqual(many.height / 2);
  });

  it('draws the check-in loading ring with a 3 px stroke, in the middle of the space under the bar', async () => {
    const page = await app.open();
    await page.clock.setFixedTime(new Date(CLOCK));
    await page.reload();
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    // The check-in screen's first question waits, so its loading view stays.
    let release!: () => void;
    // The promise's function runs at once, so release is set before anything can call it; the
    // exclamation mark in its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/*.php*', async (route) => {
      // Set up after the home screen has loaded. Requests whose address does not match go on as
      // usual; the others wait for release() and then go on too, so the server still answers them.
      if (!/query_status|check_device|status/.test(route.request().url())) return route.fallback();
      await held;
      await route.fallback();
    });
    await page.getByText('Chấm công', { exact: true }).click();
    await seen(page.getByText('Loading information...'));
    const ring = await page.locator('.chamcong-loading [role="progressbar"]').evaluate((el) => {
      const svg = el.querySelector('svg') as SVGSVGElement;
      const circle = el.querySelector('circle') as SVGCircleElement;
      // Its laid-out width: the spinning ring's bounding box grows as it turns.
      return (Number(circle.getAttribute('stroke-width')) * svg.clientWidth) / svg.viewBox.baseVal.width;
    });
    // The stroke is written in the picture's own units and scaled by its drawn width. A stroke of
    // 6 in a viewBox 40 wide, drawn 20 px wide, comes out as 3 px.
    expect(ring).toBeCloseTo(3, 5);
    const off = await offFreeCentre(page, '.chamcong-loading');
    // Let go only after both measurements, since the loading view goes away once the answers are
    // in.
    release();
    expect(Math.abs(off.dy)).toBeLessThanOrEqual(2);
    expect(Math.abs(off.dx)).toBeLessThanOrEqual(2);
  });

  it('centres the lists\' empty view and the payslip\'s lone message in the space left for them', async () => {
    const page = await app.open();
    await page.clock.setFixedTime(new Date(CLOCK));
    await page.reload();
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    await page.getByText('Đơn từ', { exact: true }).click();
    await seen(page.getByRole('tab', { name: 'Chờ duyệt' }));
    // The account has no requests in 2020, which brings up the empty view.
    await page.getByRole('combobox', { name: 'Năm' }).selectOption('2020');
    await seen(page.getByText('Không có dữ liệu', { exact: true }));
    const empty = await offFreeCentre(page, '.request-list-empty');
    await app.shot(page, 'requests-empty');

    await page.goto('/');
    await seen(homeTitle(page));
    await page.getByText('Bảng lương', { exact: true }).click();
    // The running month has no payslip until it is closed; nor has a month not yet begun.
    await seen(page.locator('.payslip-error, .payslip-message'));
    await page.getByRole('combobox', { name: 'Tháng' }).selectOption({ label: 'Tháng 4' });
    // Filtered by month, so a message still showing for March is not taken for April's.
    const message = page.locator('.payslip-error, .payslip-message').filter({ hasText: '4/2026' });
    await seen(message);
    await app.shot(page, 'payslip-none');
    const payslip = await message.evaluate((el) => {
      const area = (el.closest('.payslip-scroll') as HTMLElement).getBoundingClientRect();
      // A message that is bare text is measured by its text, because its box may be larger than
      // what is drawn. One with elements inside is measured by its box.
      const r = el.querySelector('*') ? el.getBoundingClientRect() : (() => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect();
      })();
      // The area counts only down to the window's bottom edge. From 100 to 900 in a window 700
      // high the middle is 400, so a message from 380 to 420 gives 0.
      return Math.round(r.top + r.height / 2 - (area.top + Math.min(area.bottom, window.innerHeight)) / 2);
    });
    // Compared as one object, so a failure shows both results. The payslip's message is allowed 10
    // px where the empty view gets 2.
    expect({ empty: Math.abs(empty.dy) <= 2, payslip: Math.abs(payslip) <= 10 }).toEqual({ empty: true, payslip: true });
  });

  it('lets the request-kind sheet be dragged down to close, and springs back from a short drag', async () => {
    const page = await app.open();
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    await page.getByText('Đơn từ', { exact: true }).click();
    await page.getByRole('button', { name: 'Thêm đơn' }).click();
    const sheet = await seen(page.getByRole('dialog', { name: 'Chọn loại đơn' }));
    const title = (await page.getByText('Chọn loại đơn', { exact: true }).boundingBox())!;
    const drag = async (by: number) => {
      await page.mouse.move(title.x + 20, title.y + 5);
      await page.mouse.down();
      // Moves in ten small steps, as a hand would: 3 px each for the drag of 30, 40 px each for
      // the drag of 400.
      for (let i = 1; i <= 10; i++) await page.mouse.move(title.x + 20, title.y + 5 + (by * i) / 10);
      await page.mouse.up();
    };
    await drag(30);
    // The transform reads "none" once the sheet is back in place. Polled, as springing back takes
    // a moment.
    await expect.poll(() => sheet.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    await expect(sheet.isVisible()).resolves.toBe(true);
    await drag(400);
    await gone(sheet);
    // Closed as with "ĐÓNG": no form opened, the list is the top screen again.
    await seen(page.getByRole('heading', { name: 'Đơn từ', exact: true }));
    // The sheet's options lie under the drag, so this makes sure that letting go opened no form.
    expect(await page.getByRole('button', { name: 'GỬI YÊU CẦU' }).count()).toBe(0);

    // A finger does the same, starting on an option: the drag is no tap on it.
    await page.getByRole('button', { name: 'Thêm đơn' }).click();
    await seen(sheet);
    const option = (await page.getByRole('button', { name: 'Đơn Vắng Mặt', exact: true }).boundingBox())!;
    // The mouse calls above send no touch events, so these go through Chromium's DevTools
    // protocol, which ties this part to that browser.
    const cdp = await page.context().newCDPSession(page);
    // A point 40 px in from the option's left edge, at half its height, moved down by dy. The last
    // of the ten moves below is at 400.
    const at = (dy: number) => [{ x: option.x + 40, y: option.y + option.height / 2 + dy }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i * 40) });
    // The list is empty because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await gone(sheet);
    await seen(page.getByRole('heading', { name: 'Đơn từ', exact: true }));
    expect(await page.getByRole('button', { name: 'GỬI YÊU CẦU' }).count()).toBe(0);
  });

  it('keeps detail labels on one line in their column with room before the value, and ends a long word in a preview with the ellipsis', async () => {
    const nv02 = app.data.user('nv02');
    // The 120 letters form one word with no place to break, far wider than a phone's line.
    app.data.addNotifications(nv02.id_nv, [9500], '2026-03-09 09:00:00', `Mã:${'X'.repeat(120)}`);
    const page = await app.open();
    await page.clock.setFixedTime(new Date(CLOCK));
    await page.reload();
    await signIn(page, 'nv02');
    await seen(homeTitle(page));
    await page.getByRole('button', { name: /^Thông báo/ }).click();
    const tile = await seen(page.getByRole('listitem').filter({ hasText: 'Thông báo kiểm thử 9500' }));
    // cut tells whether the text runs out sideways, and lines is the height divided by the line
    // height: 40 px at 20 px a line gives 2. The division needs a line height that computes to
    // pixels.
    const preview = await tile.locator('.notification-tile-preview').evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth, lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)) }));
    expect(preview).toEqual({ cut: false, lines: 2 });
    await app.shot(page, 'long-word');
    await tile.click();
    await seen(page.getByText(/^THÔNG TIN /).first());
    await app.shot(page, 'notice-detail');
    // The whole message is shown there, its long word broken inside the box.
    expect(await overflowFaults(page)).toEqual([]);
    const rows = await page.locator('.detail-row').evaluateAll((all) =>
      all.map((row) => {
        const [label, value] = [row.children[0], row.children[1]].map((e) => e.getBoundingClientRect());
        const lineHeight = parseFloat(getComputedStyle(row.children[0]).lineHeight);
        // The gap runs from the end of the label's text, not of its box, which is at least 120
        // wide. With the label at 16, its text 90 wide and the value at 140, the gap is 34. A
        // label under one and a half line heights counts as one line.
        return { label: (row.children[0] as HTMLElement).innerText, oneLine: label.height < lineHeight * 1.5, wide: label.width >= 120, gap: value.left - label.left - ((row.children[0] as HTMLElement).firstChild ? (() => { const r = document.createRange(); r.selectNodeContents(row.children[0]); return r.getBoundingClientRect().width; })() : 0) };
      }),
    );
    // With no rows the loop below would pass without checking anything.
    expect(rows.length).toBeGreaterThan(0);
    // The measured gap is turned into a yes or no before comparing, and the label stands on both
    // sides, so a failure names its row.
    for (const row of rows) expect({ ...row, gap: row.gap >= 8 }).toEqual({ label: row.label, oneLine: true, wide: true, gap: true });
  });
});

describe('names a screen reader hears', () => {
  it('keeps the label of a picked date and time, names the dial\'s view buttons, and leaves no unnamed picture in the range picker', async () => {
    const page = await app.open();
    await page.clock.setFixedTime(new Date(CLOCK));
    await page.reload();
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    await form('Đơn Vắng Mặt')(page);
    await page.getByRole('button', { name: 'Chọn ngày', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // The picker was accepted as it opened, so the date is the fixed clock's day. The button's
    // name now holds both the field's label and the value.
    await seen(page.getByRole('button', { name: 'Chọn ngày: 10/03/2026', exact: true }));
    await page.getByRole('button', { name: 'Chọn giờ bắt đầu', exact: true }).click();
    const dial = await seen(page.getByRole('dialog'));
    await seen(dial.getByRole('button', { name: 'Xem giờ' }));
    await seen(dial.getByRole('button', { name: 'Xem phút' }));
    await dial.getByRole('button', { name: 'OK' }).click();
    // Only the form of the time is checked, not which time the dial offers first.
    await seen(page.getByRole('button', { name: /^Chọn giờ bắt đầu: \d\d:\d\d$/ }));

    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.getByRole('button', { name: 'Thêm đơn' }).click();
    await page.getByRole('button', { name: 'Đơn Nghỉ Phép', exact: true }).click();
    await page.getByText('Chọn khoảng thời gian nghỉ phép', { exact: true }).click();
    const range = await seen(page.getByRole('dialog', { name: 'Chọn khoảng thời gian' }));
    // A picture passes if it is hidden from screen readers or has an aria-label or an alt text
    // that is not empty. Other ways of naming, such as a title element inside an svg, are not
    // looked at and would be listed.
    const unnamed = await range.evaluate((el) =>
      [...el.querySelectorAll('svg, img, [role="img"]')].filter((p) => !p.closest('[aria-hidden="true"]') && !p.getAttribute('aria-label') && !p.getAttribute('alt')).map((p) => p.outerHTML.slice(0, 60)),
    );
    expect(unnamed).toEqual([]);
    await checkA11y(page, 'range picker');
  });
});

describe('the app\'s own font', () => {
  it('draws with the Roboto it ships, Latin and Vietnamese, from its own files and its stylesheet, without holding the first paint', async () => {
    const page = await app.open();
    await seen(loginButton(page));
    // Fonts load when text first needs them, so the sign-in screen has to be drawn before waiting
    // for the loads it started.
    await page.evaluate(() => document.fonts.ready);
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      // Browsers may report the family name with its quotes, which are taken off before comparing.
      const faces = [...document.fonts].filter((f) => f.family.replace(/['"]/g, '') === 'Roboto');
      return {
        loaded: faces.filter((f) => f.status === 'loaded').length,
        display: [...new Set(faces.map((f) => f.display))],
        vietnamese: document.fonts.check('16px Roboto', 'Đăng nhập ường ệ'),
        files: performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.woff2'))
          .map((e) => ({ sameOrigin: new URL(e.name).origin === location.origin, by: (e as PerformanceResourceTiming).initiatorType, name: new URL(e.name).pathname.split('/').pop()?.replace(/-[\w-]{8}\.woff2$/, '') })),
      };
    });
    // Both subsets of the regular face at least: the sign-in screen writes Vietnamese.
    expect(fonts.loaded).toBeGreaterThanOrEqual(2);
    // With "swap" the text is drawn in a fallback until the font arrives, so a slow font does not
    // hold back the first paint.
    expect(fonts.display).toEqual(['swap']);
    expect(fonts.vietnamese).toBe(true);
    // The names are compared without the eight characters the build adds:
    // roboto-latin-400-normal-AbCd1234.woff2 counts as roboto-latin-400-normal.
    expect(fonts.files.map((f) => f.name)).toEqual(expect.arrayContaining(['roboto-latin-400-normal', 'roboto-vietnamese-400-normal']));
    // "css" means that a style sheet asked for the file; a preload link would be reported as
    // "link". The name is compared with itself, so that a failure shows which file it was.
    for (const f of fonts.files) expect(f).toEqual({ sameOrigin: true, by: 'css', name: f.name });
    // The text is drawn in it, not in a fallback of the same name.
    const drawn = await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).evaluate((el) => getComputedStyle(el).fontFamily);
    // The first family in the list is the one the browser tries first; those after it are
    // fallbacks.
    expect(drawn.split(',')[0].replace(/['"]/g, '').trim()).toBe('Roboto');
  });
});
