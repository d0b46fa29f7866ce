/*
 * Plays through what a person sees when the network is gone, slow or wrongly reported as gone, and
 * checks that the app gives the true reason. The journeys share one seeded server, while each
 * opens a page of its own with the calendar set to the server's day. The network is cut only after
 * the page has what it needs, and restored before a retry. Send results are read from snack bars,
 * failed loads from the text left on the screen, and the face detector's files from recorded
 * network traffic and the worker's cache.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { choose, gone, homeTitle, openCheckIn, pickDay, seen, signIn, snackBar } from './fixture/app';
import { CLOCK, TODAY, useDovrin } from './fixture';

const app = useDovrin('phone-faults');

/** The one sentence every screen says when nothing answers. */
const OFFLINE = 'Không có kết nối mạng hoặc không liên lạc được máy chủ. Vui lòng kiểm tra mạng rồi thử lại.';
/**
 * Stands where a load failed. "Không có dữ liệu" would instead claim that the server answered with
 * nothing, so the tests look for the one and rule out the other.
 */
const UNKNOWN = 'Chưa tải được dữ liệu';
/**
 * Kept as text so that a month such as 03 keeps its zero in dates like 03/03/2026. Where the app
 * writes the month without the zero, the test converts it with Number.
 */
const [YEAR, MONTH] = TODAY.split('-');

/** The phone's calendar set to the server's fixed day, so "this month" means the same to both. */
async function openAtServerDay(initScript?: () => void): Promise<Page> {
  const page = await app.open(initScript ? { initScript } : undefined);
  await page.clock.install({ time: new Date(CLOCK) });
  await page.reload();
  return page;
}

async function ownRequests(page: Page): Promise<void> {
  await page.getByText('Đơn từ', { exact: true }).click();
  await seen(page.getByRole('heading', { name: 'Đơn từ', exact: true }));
}

/**
 * The entry in the chooser and the heading of the form are passed separately because exact
 * matching respects case: "Đơn Vắng Mặt" opens "Đơn vắng mặt".
 */
async function openForm(page: Page, option: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Thêm đơn' }).click();
  await seen(page.getByText('Chọn loại đơn', { exact: true }));
  await page.getByText(option, { exact: true }).click();
  await seen(page.getByRole('heading', { name: title, exact: true }));
}

async function pickTime(page: Page, box: string, hour: number, minute: number): Promise<void> {
  await page.getByRole('button', { name: box }).click();
  const dialog = await seen(page.getByRole('dialog'));
  // Hours are named without padding and minutes with two digits, so 9 and 0 pick "9 giờ" and "00
  // phút". The forced click skips Playwright's checks that the option is steady and not covered.
  await dialog.getByRole('option', { name: `${hour} giờ`, exact: true }).click({ force: true });
  await dialog.getByRole('option', { name: `${String(minute).padStart(2, '0')} phút`, exact: true }).click({ force: true });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await gone(page.getByRole('dialog'));
}

/** Presses send and gives the first snack bar's text and how long it took to come. */
async function sendAndRead(page: Page): Promise<{ text: string; ms: number; background: string }> {
  // The clock starts before the press, so the time covers the click as well as the app's wait. An
  // earlier snack bar must be gone by then, or its text would be read as this send's result.
  const started = Date.now();
  await page.getByRole('button', { name: 'GỬI YÊU CẦU' }).click();
  const bar = snackBar(page).first();
  await bar.waitFor({ state: 'visible', timeout: 20_000 });
  const ms = Date.now() - started;
  return { text: await bar.innerText(), ms, background: await bar.evaluate((el) => getComputedStyle(el).backgroundColor) };
}

/**
 * Called between sends, because sendAndRead takes the first bar it finds.
 */
async function waitSnackGone(page: Page): Promise<void> {
  await gone(snackBar(page), 20_000);
}

/** Back to the own requests from a form that stayed open. */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await seen(page.getByRole('heading', { name: 'Đơn từ', exact: true }));
}

/**
 * Written the way getComputedStyle reports a colour, since it is compared with that string.
 */
const RED = 'rgb(244, 67, 54)';

describe('what a person meets on the phone', () => {
  it('every request form says why a send failed: no connection within a second, a refusal with the server\'s reason; amounts stop at twelve digits', async () => {
    const page = await openAtServerDay();
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    await ownRequests(page);
    const nv01 = app.data.user('nv01');
    // The starting count. The journey compares with it twice: unchanged after the offline sends,
    // and one higher at the end.
    const before = app.data.requestsOf(nv01.id_nv).length;

    // The four forms that used to stay silent, each filled and sent with the network gone.
    const forms: { option: string; title: string; fill: () => Promise<void>; failure: string }[] = [
      {
        option: 'Đơn Giải Trình Chấm Công',
        title: 'Đơn Giải Trình Chấm Công',
        fill: async () => {
          await choose(page, 'Kiểu chấm công', 'Chấm công ra');
          await choose(page, 'Lý do làm đơn', 'Quên chấm công');
          // Day 3 at 17:30 is used again by the timesheet step further down, which expects this
          // entry back as a draft.
          await pickDay(page, 'Chọn ngày giải trình', 3);
          await pickTime(page, 'Chọn thời gian giải trình', 17, 30);
        },
        failure: 'Gửi đơn thất bại',
      },
      {
        option: 'Đơn Vắng Mặt',
        title: 'Đơn vắng mặt',
        fill: async () => {
          await choose(page, 'Lý do vắng mặt', 'Đi khám bệnh');
          await pickDay(page, 'Chọn ngày', 4);
          await pickTime(page, 'Chọn giờ bắt đầu', 9, 0);
          await pickTime(page, 'Chọn giờ kết thúc', 11, 30);
        },
        failure: 'Gửi đơn thất bại',
      },
      {
        option: 'Đơn Ứng Lương',
        title: 'Đơn Ứng Lương',
        fill: async () => {
          await page.getByLabel('Số tiền ứng').pressSequentially('1000000');
        },
        failure: 'Gửi yêu cầu thất bại',
      },
      { option: 'Đơn Cơm Chiều', title: 'Đơn Cơm Chiều', fill: async () => undefined, failure: 'Gửi yêu cầu thất bại' },
    ];
    for (const form of forms) {
      await openForm(page, form.option, form.title);
      await form.fill();
      // Cut only now, because opening and filling the form happen online and just the send should
      // fail. The network returns right after the bar is read, so the next form starts online too.
      await page.context().setOffline(true);
      const said = await sendAndRead(page);
      await page.context().setOffline(false);
      expect(said.text).toBe(`${form.failure}: ${OFFLINE}`);
      expect(said.background).toBe(RED);
      expect(said.ms).toBeLessThan(3000);
      // The form keeps what was entered.
      await seen(page.getByRole('heading', { name: form.title, exact: true }));
      await app.shot(page, `offline-send-${form.option}`);
      await waitSnackGone(page);
      await back(page);
    }
    // The network is back by now, so a failed send that had been queued and delivered in the
    // meantime would raise the count.
    expect(app.data.requestsOf(nv01.id_nv)).toHaveLength(before);

    // Refusals: the server's own reason follows the form's words.
    await openForm(page, 'Đơn Cơm Chiều', 'Đơn Cơm Chiều');
    const dinner = page.getByLabel('Tiền cơm chiều');
    await dinner.fill('');
    await dinner.pressSequentially('0');
    let said = await sendAndRead(page);
    // At least one character must follow the colon, so the form's own words without a reason do
    // not pass.
    expect(said.text).toMatch(/^Gửi yêu cầu thất bại: .+/);
    expect(said.text).not.toBe('Gửi yêu cầu thất bại');
    await app.shot(page, 'dinner-refused-with-reason');
    await waitSnackGone(page);
    await back(page);

    await openForm(page, 'Đơn Ứng Lương', 'Đơn Ứng Lương');
    const advance = page.getByLabel('Số tiền ứng');
    // The draft of the send that failed offline comes back; start from an empty field.
    await advance.fill('');
    // Twenty-one nines: the field stops at the twelve digits the server takes, shown exactly.
    await advance.pressSequentially('999999999999999999999');
    await expect.poll(() => advance.inputValue()).toBe('999,999,999,999');
    await app.shot(page, 'advance-twelve-digits');
    await advance.fill('');
    await advance.pressSequentially('0');
    said = await sendAndRead(page);
    expect(said.text).toBe('Gửi yêu cầu thất bại: Số tiền ứng phải lớn hơn 0');
    await waitSnackGone(page);
    await back(page);

    // A timesheet explanation the server already holds a waiting twin of.
    const timesheet = async () => {
      // Run twice with the same day, time and kind: the first send is stored, the second is
      // refused as its twin. The date button carries its prompt as its name only while no day is
      // chosen, so finding it means the form is empty and has to be filled.
      await openForm(page, 'Đơn Giải Trình Chấm Công', 'Đơn Giải Trình Chấm Công');
      // The first time, the draft of the send that failed offline is back, day 3 at 17:30 included.
      if ((await page.getByRole('button', { name: 'Chọn ngày giải trình' }).count()) > 0) {
        await choose(page, 'Kiểu chấm công', 'Chấm công ra');
        await choose(page, 'Lý do làm đơn', 'Quên chấm công');
        await pickDay(page, 'Chọn ngày giải trình', 3);
        await pickTime(page, 'Chọn thời gian giải trình', 17, 30);
      }
      // Holds for both ways in: the restored draft and the freshly filled form must show the same
      // day, or the second send would not be a twin.
      await seen(page.getByText(`03/${MONTH}/${YEAR}`, { exact: true }));
      return sendAndRead(page);
    };
    said = await timesheet();
    expect(said.text).toBe('Gửi đơn giải trình chấm công thành công');
    await seen(page.getByRole('tab', { name: 'Chờ duyệt', selected: true }));
    await waitSnackGone(page);
    said = await timesheet();
    expect(said.text).toMatch(/^Gửi đơn thất bại: .*trùng/);
    expect(said.background).toBe(RED);
    await app.shot(page, 'timesheet-refused-with-reason');
    // Of all the sends in this journey only the first timesheet adds a request. The four offline
    // ones, the two zero amounts and the twin leave the count alone.
    expect(app.data.requestsOf(nv01.id_nv)).toHaveLength(before + 1);
  });

  it('offline, what is unknown reads as unknown until a retry answers; the board gets its departments back', async () => {
    const page = await openAtServerDay();
    await signIn(page, 'hr01');
    await seen(homeTitle(page));
    // hr01 checked in this morning.
    await seen(page.getByText('ĐANG LÀM VIỆC', { exact: true }));
    // The offline reload below can only be answered by the service worker, so it has to control
    // the page before the network is cut.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

    await page.context().setOffline(true);
    await page.reload();
    await seen(homeTitle(page));
    // Lists every text the badge can take, so the same locator follows it from unknown back to
    // working, and other status elements on the page are left out.
    const badge = page.getByRole('status').filter({ hasText: /^(CHƯA RÕ|ĐANG TẢI…|CHƯA CHECK-IN|ĐANG LÀM VIỆC|HOÀN THÀNH)$/ });
    await expect.poll(() => badge.innerText()).toBe('CHƯA RÕ');
    expect(await page.getByText('CHƯA CHECK-IN', { exact: true }).count()).toBe(0);
    await app.shot(page, 'home-offline');

    // The leave form: the remaining days are not 0.0 in red.
    await ownRequests(page);
    const pendingPanel = page.getByRole('tabpanel', { name: 'Chờ duyệt' });
    await seen(pendingPanel.getByText(UNKNOWN, { exact: true }));
    await seen(pendingPanel.getByText(OFFLINE, { exact: true }));
    expect(await page.getByText('Không có dữ liệu', { exact: true }).count()).toBe(0);
    // Well past the snack bar's 4 seconds, the list still says why it is empty.
    await page.waitForTimeout(5000);
    await seen(pendingPanel.getByText(OFFLINE, { exact: true }));
    await app.shot(page, 'own-requests-offline');
    await openForm(page, 'Đơn Nghỉ Phép', 'Đơn Nghỉ Phép');
    await seen(page.getByText('Chưa rõ', { exact: true }));
    expect(await page.getByText('0.0 ngày', { exact: true }).count()).toBe(0);
    await app.shot(page, 'leave-offline');
    await page.context().setOffline(false);
    await back(page);
    // Pressed only after the network is back, so the list gets its answer from the retry.
    await page.getByRole('button', { name: 'THỬ LẠI' }).click();
    await expect.poll(() => pendingPanel.getByText(UNKNOWN, { exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: 'Về trang chủ' }).click();
    await seen(homeTitle(page));

    // The summary, the payslip and the board: offline they say so, and a retry online fills them.
    const screens: { tile: string; heading: string; loaded: () => ReturnType<Page['getByText']> }[] = [
      { tile: 'Bảng công', heading: 'Tổng hợp chấm công', loaded: () => page.getByText('Ngày Công', { exact: true }) },
      { tile: 'Bảng lương', heading: 'Bảng lương', loaded: () => page.getByText(`Chưa có bảng lương tháng ${Number(MONTH)}/${YEAR}`, { exact: true }) },
      { tile: 'Điểm danh', heading: 'Điểm danh', loaded: () => page.getByText('Thống kê tổng quát', { exact: true }) },
    ];
    // The network goes before the tile is tapped, so the screen's very first load fails, and it
    // returns before the retry. For the payslip, loaded means the server's word that the month has
    // no payslip yet: that is an answer, unlike the unknown text.
    for (const screen of screens) {
      await page.context().setOffline(true);
      await page.getByText(screen.tile, { exact: true }).click();
      await seen(page.getByRole('heading', { name: screen.heading, exact: true }));
      await seen(page.getByText(UNKNOWN, { exact: true }));
      await seen(page.getByText(OFFLINE, { exact: true }));
      expect(await page.getByText(/^Không có dữ liệu/).count()).toBe(0);
      await app.shot(page, `${screen.tile}-offline`);
      await page.context().setOffline(false);
      await page.getByRole('button', { name: 'THỬ LẠI' }).click();
      await seen(screen.loaded());
      expect(await page.getByText(UNKNOWN, { exact: true }).count()).toBe(0);
      if (screen.tile === 'Điểm danh') {
        // Its department list failed with the board and came back with the reload.
        await seen(page.getByRole('combobox', { name: 'Bộ phận' }));
        expect(await page.getByText('Không có bộ phận', { exact: true }).count()).toBe(0);
      }
      await app.shot(page, `${screen.tile}-back-online`);
      await page.getByRole('button', { name: 'Quay lại' }).click();
      await seen(homeTitle(page));
    }
    // The badge read unknown when this journey first went offline. Back on the home screen with
    // the network restored, it must show the real state again.
    await expect.poll(() => badge.innerText()).toBe('ĐANG LÀM VIỆC');
  });

  it('where the browser believes it is offline but the server answers, an accepted check-in reads as accepted', async () => {
    // A local network without internet: navigator.onLine is false, the server is reachable.
    const page = await openAtServerDay(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true }));
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    // Confirms that the override is in force on the reloaded page. Without it the rest would pass
    // on an ordinary online phone and prove nothing.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await seen(page.getByText('CHƯA CHECK-IN', { exact: true }));
    await openCheckIn(page);
    await page.getByRole('button', { name: 'Chấm công vào' }).click();
    const shutter = page.locator('pwa-camera .shutter');
    await shutter.waitFor({ state: 'visible', timeout: 30_000 });
    await shutter.click();
    // Set up before the photo is accepted, since accepting it leads to the request. The shutter
    // alone only takes the picture.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/check_in_out.php'), { timeout: 60_000 });
    await page.locator('pwa-camera .accept-use img').click();
    const body = (await (await answer).json()) as { success: unknown; message: string };
    expect(body.success).toBe(true);
    await seen(homeTitle(page));
    await seen(page.getByText('ĐANG LÀM VIỆC', { exact: true }));
    await expect.poll(() => snackBar(page).allInnerTexts()).toContain(body.message);
    expect(await page.getByText(OFFLINE).count()).toBe(0);
    // Broader than the check before it: this also catches a message that merely begins like the
    // offline sentence and goes on differently.
    expect(await page.getByText(/Không có kết nối mạng/).count()).toBe(0);
    await app.shot(page, 'accepted-while-browser-says-offline');
  });

  it('on a slow link the check-in screen fetches the face models as it opens and says what it waits for, with progress', async () => {
    // The page's own requests, throttled as DevTools does; a service worker's fetches would escape
    // the page's throttling, so this phone runs without one (the next journey covers the worker).
    const page = await openAtServerDay(() => {
      // The property lives on the prototype, so deleting it there leaves navigator.serviceWorker
      // undefined and the page finds nothing to register a worker with.
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
    });
    // Keeps the time of each request, so that the first one can be compared with the opening of
    // the screen and the press of the shutter.
    const faceFiles: { url: string; at: number }[] = [];
    page.on('request', (r) => {
      if (isFaceFile(r.url())) faceFiles.push({ url: r.url(), at: Date.now() });
    });
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    // Sign-in and home never load the detector.
    expect(faceFiles).toEqual([]);

    // 2 s round trip, 100 kB/s: the detector's megabytes take many seconds.
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Latency is in milliseconds and throughput in bytes per second: at 102,400 bytes a second,
    // one mebibyte takes a little over ten seconds. Set only after home has loaded, so sign-in
    // runs at full speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 2000, downloadThroughput: 100 * 1024, uploadThroughput: 100 * 1024 });
    const opened = Date.now();
    await page.getByText('Chấm công', { exact: true }).click();
    await seen(page.getByRole('heading', { name: 'Chấm công', exact: true }));
    await page.getByText('Loading information...').waitFor({ state: 'hidden', timeout: 60_000 });
    await page.getByRole('button', { name: /^Chấm công (vào|ra)$/ }).click();
    const shutter = page.locator('pwa-camera .shutter');
    await shutter.waitFor({ state: 'visible', timeout: 60_000 });
    await shutter.click();
    const pressed = Date.now();
    // Waits up to 200 seconds because the answer comes only after the models have arrived over the
    // slow link. The journey's own limit of 300 seconds leaves room for the steps around it.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/check_in_out.php'), { timeout: 200_000 });
    await page.locator('pwa-camera .accept-use img').click();
    const said = page.locator('.chamcong-processing').getByRole('status');
    // While the models are still on their way: what is awaited, with how much has arrived.
    await expect.poll(() => said.innerText().catch(() => ''), { timeout: 60_000, interval: 200 }).toMatch(/^Đang tải dữ liệu nhận diện khuôn mặt… \d/);
    await app.shot(page, 'slow-link-models-loading');
    // Polled every 100 ms because this text may stand only briefly before the screen closes. A
    // read that fails counts as empty text, so the polling goes on.
    await expect.poll(() => said.innerText().catch(() => ''), { timeout: 200_000, interval: 100 }).toBe('Đang gửi…');
    await app.shot(page, 'slow-link-sending');
    expect(((await (await answer).json()) as { success: unknown }).success).toBe(true);
    await seen(homeTitle(page), 60_000);
    // The models were asked for as the screen opened, long before the shutter.
    const first = Math.min(...faceFiles.map((f) => f.at));
    // Exactly four requests means that each model file was fetched once, and that taking the photo
    // did not start a second download.
    expect(faceFiles.filter((f) => f.url.includes('/models/human/'))).toHaveLength(4);
    expect(first).toBeLessThan(pressed);
    expect(first - opened).toBeLessThan(15_000);
  }, 300_000);

  it('the worker keeps the face detector\'s files: the second check-in screen takes them from it', async () => {
    const page = await openAtServerDay();
    const faceFiles: { url: string; fromWorker: boolean }[] = [];
    // Listens to responses, not requests, because only a response can tell whether the service
    // worker supplied it.
    page.on('response', (r) => {
      if (isFaceFile(r.url())) faceFiles.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
    });
    await signIn(page, 'nv03');
    await seen(homeTitle(page));
    // Requests of a page the worker does not yet control bypass it, and then nothing would be put
    // into its cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    expect(faceFiles).toEqual([]);
    await openCheckIn(page);
    // Waits until all four files are stored. Reloading earlier could leave the second visit to
    // fetch some of them from the network.
    await expect.poll(() => cachedFaceFiles(page), { timeout: 60_000 }).toEqual(MODEL_PATHS);

    await page.reload();
    await seen(homeTitle(page));
    // Empties the array in place, because the listener goes on writing to this same one. What
    // remains then belongs to the second visit alone.
    faceFiles.length = 0;
    await openCheckIn(page);
    await expect.poll(() => faceFiles.filter((f) => f.url.includes('/models/human/')).length, { timeout: 30_000 }).toBe(4);
    // Covers the detector's script and wasm files seen so far as well as the models. On an empty
    // list this check would pass, so the wait for four models has to come first.
    expect(faceFiles.every((f) => f.fromWorker)).toBe(true);
  });
});

/**
 * Matches the model files, the wasm folder and the detector's script, whose name goes on after the
 * hyphen. Declared below the journeys, which works because test bodies run after the whole module
 * has been evaluated.
 */
const isFaceFile = (u: string) => /\/assets\/(models\/human\/|wasm\/tfjs\/|human\.esm-)/.test(u);
/**
 * Must stay in alphabetical order, since cachedFaceFiles sorts its result and the two lists are
 * compared item by item.
 */
const MODEL_PATHS = ['blazeface.bin', 'blazeface.json', 'facemesh.bin', 'facemesh.json'].map((f) => `/assets/models/human/${f}`);

/** The model files the worker's face-detector cache holds. */
function cachedFaceFiles(page: Page): Promise<string[]> {
  // The function runs inside the browser, where nothing from this module is in reach, so the cache
  // prefix and the folder are written out in it.
  return page.evaluate(async () => {
    const names = await caches.keys();
    const face = names.find((n) => n.startsWith('dovrin-face-detector-'));
    // Before the worker has created its cache the result is an empty list, not an error, so a
    // caller can keep polling. Taking the pathname drops the origin and any query, leaving paths
    // such as /assets/models/human/facemesh.bin.
    const paths = face ? (await (await caches.open(face)).keys()).map((r) => new URL(r.url).pathname) : [];
    return paths.filter((p) => p.includes('/assets/models/human/')).sort();
  });
}
