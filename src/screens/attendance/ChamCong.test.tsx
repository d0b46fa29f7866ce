/*
 * Drives the attendance screen through fakes for the network, camera, face detector and Wi-Fi, and
 * checks what the person sees and what reaches the server. A shared setup before each test
 * arranges an authorised user with nothing recorded today; a test then overrides one part and
 * opens the screen, because the screen starts reading its data as it opens. Most tests render the
 * screen above a bare home page, while the last group runs the whole app to watch the route change
 * and the home card. Where timing matters, a promise holds back the server's answer until the test
 * releases it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../app/navigation';
import { pureJsCodec } from '../../imaging/codec';
import { flatPicture } from '../../test/pictures';
import { CameraError } from '../../platform/camera';
import { FakeCamera, HOLD_OPEN } from '../../test/fakes/camera';
import type { LoadProgress } from '../../platform/faceDetector';
import { fakeFaceDetector } from '../../test/fakes/faceDetector';
import { setPlatform } from '../../platform/services';
import { fakePlatform, jsonAnswer, renderApp, renderStack, routeNames, script, seedProfile, seenOf, server, SERVER, settled, useFakeNetwork, type FakePlatform } from '../../test/harness';
import { ChamCong } from './ChamCong';

/**
 * The setup's device list ties user 7 to A, so A passes the device check and B stands for being
 * somewhere else.
 */
const A = '203.0.113.7';
const B = '198.51.100.9';
const PROFILE = { username: 'nv01', id_nv: 7, role: 'employee', avatar: 'avatar_7.jpg' };
/**
 * Real JPEG bytes, not a placeholder, so that the image code can decode them. The same picture
 * serves as the camera's shot, the stored avatar and the recorded check-in photo.
 */
const photo = pureJsCodec.encodeJpeg(flatPicture(64, 48, [120, 100, 90]), 80);
/**
 * A face with both nose and mouth landmarks, which passes the mask check. The mask tests add a
 * second face that lacks the nose.
 */
const face = { bounds: { left: 0, top: 0, right: 10, bottom: 10 }, landmarks: { noseBase: { x: 5, y: 5 }, mouthBottom: { x: 5, y: 8 } } };

/**
 * Replaced before each test. Tests change its fields, or swap its camera or detector, before they
 * call open().
 */
let p: FakePlatform;

/**
 * Answers the address lookup with the given address, but only when the request asks for
 * format=json; null, or a request without that format, gets a 500. A later call wins over the
 * setup's, since msw tries the newest handler first.
 */
function publicIp(ip: string | null) {
  server.use(http.get(`${SERVER}/ip`, ({ request }) => (new URL(request.url).searchParams.get('format') === 'json' && ip ? HttpResponse.json({ ip }) : new HttpResponse(null, { status: 500 }))));
}

/**
 * Seeds the profile before rendering, because the screen reads it from the store as it opens. It
 * resolves once the loading text is gone, so the device check and the status query have finished
 * by then. The stack holds two entries afterwards, home and this screen, which is why tests read 1
 * entry as closed and 2 as still open.
 */
async function open(onCompleted = vi.fn(), profile: Record<string, string | number> = PROFILE) {
  await seedProfile(profile);
  const nav = renderStack(<p>home</p>, <ChamCong onCompleted={onCompleted} />);
  await waitFor(() => expect(screen.queryByText('Loading information...')).toBeNull());
  return { nav, onCompleted };
}

/**
 * Throws when no such button is shown, so it also asserts presence. Tests for an absent button use
 * queryByRole instead.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('ChamCong', () => {
  useFakeNetwork();
  beforeEach(() => {
    p = fakePlatform();
    // The same fakes are kept in p and installed in the platform, so a test can read camera.calls
    // from the object the screen really uses.
    setPlatform({ camera: (p.camera = new FakeCamera(p.files, photo)), faceDetector: (p.faceDetector = fakeFaceDetector([face])) });
    publicIp(A);
    // User 7 is restricted to address A here. The id is a number, as in PROFILE; a test below
    // shows that a text id does not restrict.
    script('get_allowed_devices.php', { devices: [{ id: 1, user_ids: [7], ip_address: A }] }, 'get');
    script('check_status.php', { checkin: false, checkout: false }, 'get');
    server.use(http.get(`${SERVER}/api/uploads/avatars/:name`, () => new HttpResponse(photo, { headers: { 'Content-Type': 'image/jpeg' } })));
    // The default answer accepts the check-in, so a test that expects a refusal or an error
    // scripts its own.
    script('check_in_out.php', { success: true, message: 'Check-in thành công' });
  });

  describe('device authorisation', () => {
    it('allows a restricted user on its address and shows the network facts', async () => {
      await open();
      expect(screen.getByText('Thiết bị hợp lệ')).toBeInTheDocument();
      expect(screen.getByText(`WAN IP: ${A}`)).toBeInTheDocument();
      expect(screen.getByText('WiFi: Dovrin-Office')).toBeInTheDocument();
      expect(button('Chấm công vào')).toBeEnabled();
    });

    // The refusal shows in three places at once: the card's title, the warning line and the
    // button, which stays visible but cannot be pressed.
    it('refuses a restricted user elsewhere, with the warning line and a disabled button', async () => {
      publicIp(B);
      await open();
      expect(screen.getByText('Thiết bị không hợp lệ')).toBeInTheDocument();
      expect(screen.getByText('⚠️ Vui lòng kết nối WiFi được ủy quyền')).toBeInTheDocument();
      expect(button('Chấm công vào')).toBeDisabled();
    });

    // None of these answers restricts the numeric user 7, so address B is accepted: an empty list
    // names nobody, a 500 gives no list, and the text '7' does not match the number 7. An
    // attendance device list that fails to load must not lock people out.
    it.each([
      ['no devices', () => script('get_allowed_devices.php', { devices: [] }, 'get')],
      ['a 500 answer', () => script('get_allowed_devices.php', () => new HttpResponse('x', { status: 500 }), 'get')],
      ['user ids as texts', () => script('get_allowed_devices.php', { devices: [{ id: 1, user_ids: ['7'], ip_address: A }] }, 'get')],
    ])('allows the device for %s even from another address', async (_n, arrange) => {
      publicIp(B);
      arrange();
      await open();
      expect(screen.getByText('Thiết bị hợp lệ')).toBeInTheDocument();
    });

    // Without an address there is nothing to compare with A, so the restricted user is refused
    // rather than let through. The missing Wi-Fi name affects only its own line.
    it('shows "--" when the public address cannot be found and refuses a restricted user', async () => {
      publicIp(null);
      p.network.name = undefined;
      await open();
      expect(screen.getByText('WAN IP: --')).toBeInTheDocument();
      expect(screen.getByText('WiFi: --')).toBeInTheDocument();
      expect(screen.getByText('Thiết bị không hợp lệ')).toBeInTheDocument();
    });

    it('asks for the location permission before reading the Wi-Fi name', async () => {
      // With the permission already granted the screen skips the request, so the count of 1
      // belongs to this branch.
      p.network.granted = false;
      await open();
      expect(p.network.requests).toBe(1);
    });
  });

  describe('status', () => {
    it('offers the check-out after a check-in and shows photos with "/" separators', async () => {
      // The answer names the photo with backslashes, while the handler below serves the path with
      // forward slashes. The check-in image can therefore load only if the separators were
      // converted.
      script('check_status.php', { checkin: true, checkInTimeStamp: '08:02', checkInPhoto: 'uploads\\checkin\\a.jpg' }, 'get');
      server.use(http.get(`${SERVER}/api/uploads/checkin/a.jpg`, () => new HttpResponse(photo, { headers: { 'Content-Type': 'image/jpeg' } })));
      await open();
      expect(screen.getByText('Đã checkin - Chờ checkout')).toBeInTheDocument();
      expect(button('Chấm công ra')).toBeEnabled();
      expect(screen.getByText('08:02')).toBeInTheDocument();
      expect(await screen.findByRole('img', { name: 'Check-in' })).toBeInTheDocument();
      // The answer held no check-out photo; that card shows the red image error instead of a
      // picture.
      expect(screen.getByLabelText('Check-out: lỗi ảnh')).toHaveStyle({ color: 'rgb(244, 67, 54)' });
    });

    it('shows a red "Error: " message for a mistyped member and offers the check-in', async () => {
      // A text where a boolean belongs. The mistyped member raises the message but does not count
      // as a check-in, so the day stays at its first stage and the check-in button remains.
      script('check_status.php', { checkin: '1' }, 'get');
      await open();
      expect(await screen.findByText(/^Error: TypeError: checkin/)).toBeInTheDocument();
      expect(button('Chấm công vào')).toBeInTheDocument();
      expect(screen.getAllByText('No photo')).toHaveLength(2);
    });

    it('offers nothing once the day is complete', async () => {
      script('check_status.php', { checkin: true, checkout: true }, 'get');
      await open();
      expect(screen.getByText('Hoàn tất')).toBeInTheDocument();
      // The pattern covers both button labels, so neither the check-in nor the check-out may be
      // left on screen.
      expect(screen.queryByRole('button', { name: /Chấm công (vào|ra)/ })).toBeNull();
    });
  });

  describe('submission', () => {
    // Follows one accepted check-in from the press to the closed screen. The callback is awaited
    // first because it runs after the server's answer, so the request and the camera call are
    // complete when they are inspected.
    it('sends the fields in order with the photo, runs the callback and closes', async () => {
      const { nav, onCompleted } = await open();
      await userEvent.click(button('Chấm công vào'));
      await waitFor(() => expect(onCompleted).toHaveBeenCalledOnce());
      const sent = seenOf('check_in_out.php')[0];
      // Compares a list rather than an object so that the order of the form's parts is checked
      // too, with the photo last.
      expect(sent.parts.map(([k]) => k)).toEqual(['username', 'id_nv', 'role', 'type', 'device_ip', 'group', 'wifi_name', 'similarity', 'photo']);
      // Form values travel as text, so the numeric id 7 arrives as '7'. The slice leaves out the
      // score and the photo, which are checked separately below.
      expect(Object.fromEntries(sent.parts.slice(0, 7))).toEqual({
        username: 'nv01', id_nv: '7', role: 'employee', type: 'checkin', device_ip: A, group: '', wifi_name: 'Dovrin-Office',
      });
      // The score comes from comparing two pictures, so only its form is fixed: one digit, a point
      // and two decimals, such as 0.87.
      expect(sent.parts[7][1]).toMatch(/^\d\.\d\d$/);
      const file = sent.parts[8][1] as File;
      // The name is the last segment of the captured file's path, without its folder.
      expect(file.name).toBe('photo_1.jpg');
      expect(file.type).toBe('application/octet-stream');
      expect(p.camera.calls[0]).toEqual({ maxWidth: 640, maxHeight: 480, quality: 35 });
      expect(await screen.findByText('Check-in thành công')).toBeInTheDocument();
      // One entry left means that the screen popped itself and home is showing again.
      expect(nav.entries).toHaveLength(1);
    });

    it('still sends with a score of 0.00 when the stored avatar is ""', async () => {
      // The avatar request is refused with a 403. The submission must go on regardless, with the
      // lowest score instead of an error.
      server.use(http.get(`${SERVER}/api/uploads/avatars/`, () => new HttpResponse('Forbidden', { status: 403 })));
      await open(vi.fn(), { ...PROFILE, avatar: '' });
      await userEvent.click(button('Chấm công vào'));
      await waitFor(() => expect(seenOf('check_in_out.php')).toHaveLength(1));
      expect(seenOf('check_in_out.php')[0].parts.find(([k]) => k === 'similarity')?.[1]).toBe('0.00');
    });

    // The last column says whether the screen closes. A success without a message gets a default
    // text, a refusal shows the server's own words, and an answer without the success member ends
    // in the error path with its prefix. Only the first of the three closes the screen.
    it.each([
      ['success without a message', { success: true }, 'Chấm công thành công', 'rgb(76, 175, 80)', true],
      ['a refusal', { success: false, message: 'Bạn đã chấm công vào hôm nay' }, 'Bạn đã chấm công vào hôm nay', 'rgb(244, 67, 54)', false],
      ['a message without success', { message: 'ok?' }, /^Đã xảy ra lỗi: TypeError: success/, 'rgb(244, 67, 54)', false],
    ])('reports %s', async (_n, answer, text, color, closes) => {
      script('check_in_out.php', () => jsonAnswer(answer));
      const { nav } = await open();
      await userEvent.click(button('Chấm công vào'));
      const message = await screen.findByText(text);
      // The text sits inside the alert, and the colour belongs to the alert, so the check climbs
      // from one to the other.
      expect(message.closest('[role="alert"]')).toHaveStyle({ backgroundColor: color });
      expect(nav.entries).toHaveLength(closes ? 1 : 2);
    });

    it('reports a non-200 answer as a connection error', async () => {
      script('check_in_out.php', () => new HttpResponse('x', { status: 502 }));
      await open();
      await userEvent.click(button('Chấm công vào'));
      expect(await screen.findByText('Lỗi kết nối với máy chủ')).toBeInTheDocument();
    });

    it('warns about a mask and sends nothing', async () => {
      // The second face has a mouth but no nose landmark, which the analysis reports as a mask.
      // The detector is installed before open() because the screen builds its analysis on the
      // first render and keeps it.
      p.faceDetector = fakeFaceDetector([face, { bounds: face.bounds, landmarks: { mouthBottom: { x: 1, y: 1 } } }]);
      setPlatform({ faceDetector: p.faceDetector });
      await open();
      await userEvent.click(button('Chấm công vào'));
      expect(await screen.findByText('Hệ thống phát hiện bạn đang đeo khẩu trang. Vui lòng tháo khẩu trang và thử lại.')).toBeInTheDocument();
      expect(seenOf('check_in_out.php')).toHaveLength(0);
    });

    it('opens the settings when the camera is permanently denied, then tries the camera anyway', async () => {
      // The refusal here comes from the permission state, not from the camera itself, so the
      // capture can still be tried after the settings were opened. One request, one opening of the
      // settings and one camera call are expected.
      p.camera.permission = 'permanentlyDenied';
      await open();
      await userEvent.click(button('Chấm công vào'));
      await waitFor(() => expect(p.camera.calls).toHaveLength(1));
      expect(p.appSettings.opened).toBe(1);
      expect(p.camera.permissionRequests).toBe(1);
    });

    it('shows the permission dialog when the camera is refused, and sends nothing', async () => {
      // This time the camera itself fails with an access error, which leads to the dialog. The
      // settings open only after its button is pressed.
      setPlatform({ camera: (p.camera = new FakeCamera(p.files, new CameraError('camera_access_denied', 'denied'))) });
      await open();
      await userEvent.click(button('Chấm công vào'));
      expect(await screen.findByText('Quyền camera bị từ chối')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Mở cài đặt' }));
      await waitFor(() => expect(p.appSettings.opened).toBe(1));
      expect(seenOf('check_in_out.php')).toHaveLength(0);
    });

    it('stops silently when the capture is cancelled', async () => {
      // A null picture stands for a capture the person cancelled.
      setPlatform({ camera: (p.camera = new FakeCamera(p.files, null)) });
      await open();
      await userEvent.click(button('Chấm công vào'));
      await waitFor(() => expect(p.camera.calls).toHaveLength(1));
      // Gives outstanding work time to finish, so a late request or message would be noticed by
      // the two checks that follow.
      await settled();
      expect(seenOf('check_in_out.php')).toHaveLength(0);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('sends one record for a double press', async () => {
      // The answer waits until every press has been made, however slowly the presses come.
      let release!: () => void;
      // Holding the answer keeps the first submission running during the later presses. If it were
      // answered at once, a slow third press could count as a new and legitimate attempt.
      const pressed = new Promise<void>((r) => (release = r));
      script('check_in_out.php', async () => {
        await pressed;
        return jsonAnswer({ success: false, message: 'chậm' });
      });
      await open();
      const b = button('Chấm công vào');
      // Three presses in total, and still one camera call and one request: the screen drops the
      // extra presses before it opens the camera.
      await userEvent.dblClick(b);
      await userEvent.click(b);
      release();
      expect(await screen.findByText('chậm')).toBeInTheDocument();
      expect(seenOf('check_in_out.php')).toHaveLength(1);
      expect(p.camera.calls).toHaveLength(1);
    });
  });

  describe('while the photo is analysed and sent', () => {
    // Gives null instead of throwing when the circle is absent, so it can prove that nothing is
    // shown.
    const progress = () => screen.queryByRole('progressbar', { name: 'Đang xử lý chấm công' });

    // Covers the ways a submission can end, accepted, refused, unreadable and failed, since each
    // must take the circle away. A path that forgot to do so would leave the screen covered.
    it.each([
      ['an accepted check-in', () => jsonAnswer({ success: true, message: 'Check-in thành công' }), 'Check-in thành công'],
      ['a refusal', () => jsonAnswer({ success: false, message: 'Bạn đã chấm công vào hôm nay' }), 'Bạn đã chấm công vào hôm nay'],
      ['an answer that is not JSON', () => new HttpResponse('<h1>oops</h1>'), /^Đã xảy ra lỗi: SyntaxError/],
      ['a status other than 200', () => new HttpResponse('x', { status: 502 }), 'Lỗi kết nối với máy chủ'],
    ])('shows a progress circle over the screen until %s arrives, then only the message', async (_n, answer, text) => {
      let release!: () => void;
      const answered = new Promise<void>((r) => (release = r));
      script('check_in_out.php', async () => {
        await answered;
        return answer();
      });
      await open();
      expect(progress()).toBeNull();
      await userEvent.click(button('Chấm công vào'));
      expect(await screen.findByRole('progressbar', { name: 'Đang xử lý chấm công' })).toBeVisible();
      // The request has arrived but its answer is held, so the check after it looks at the sending
      // phase and not merely at the analysis.
      await waitFor(() => expect(seenOf('check_in_out.php')).toHaveLength(1));
      expect(progress()).toBeVisible();
      release();
      expect(await screen.findByText(text)).toBeInTheDocument();
      await waitFor(() => expect(progress()).toBeNull());
    });

    it('loads the face detector as the screen opens, and says what it waits for: the download with its progress, then the sending', async () => {
      // These two are filled in later: report when the screen calls prepare, loaded at once by the
      // promise below. They let the test advance the download by hand.
      let report!: (p: LoadProgress) => void;
      let loaded!: () => void;
      const ready = new Promise<void>((r) => (loaded = r));
      const prepared: number[] = [];
      const detector = Object.assign(fakeFaceDetector([face]), {
        prepare: (onProgress?: (p: LoadProgress) => void) => {
          // Only the number of entries matters. One entry at the end shows that the check-in did
          // not start a second preparation.
          prepared.push(Date.now());
          report = (p) => onProgress?.(p);
          return ready;
        },
      });
      // The analysis waits for the same load the screen started.
      const detectFaces = detector.detectFaces.bind(detector);
      detector.detectFaces = async (image, options) => (await ready, detectFaces(image, options));
      setPlatform({ faceDetector: detector });
      let release!: () => void;
      const answered = new Promise<void>((r) => (release = r));
      script('check_in_out.php', async () => (await answered, jsonAnswer({ success: true, message: 'Check-in thành công' })));
      await open();
      await waitFor(() => expect(prepared).toHaveLength(1));
      await userEvent.click(button('Chấm công vào'));
      // Looks for the status text beside the circle, within the overlay, so that other status
      // elements on the screen cannot match.
      const said = () => within(progress()!.parentElement!).getByRole('status');
      await waitFor(() => expect(said()).toHaveTextContent(/^Đang tải dữ liệu nhận diện khuôn mặt…$/));
      // Half of the bytes gives 50%, and 1,000,000 bytes read as 1.0 MB, so a megabyte counts as a
      // million bytes here. The call is wrapped in act because it changes React state from outside
      // an event.
      act(() => report({ loadedBytes: 1_000_000, totalBytes: 2_000_000 }));
      expect(said()).toHaveTextContent('Đang tải dữ liệu nhận diện khuôn mặt… 50% (1.0 MB / 2.0 MB)');
      loaded();
      // Once the load ends, the waiting analysis runs through and the words change to the sending,
      // which lasts until the answer is released.
      await waitFor(() => expect(said()).toHaveTextContent('Đang gửi…'));
      release();
      expect(await screen.findByText('Check-in thành công')).toBeInTheDocument();
      expect(prepared).toHaveLength(1);
    });

    it('takes the progress circle away before the mask warning, and shows none for a cancelled capture', async () => {
      p.faceDetector = fakeFaceDetector([face, { bounds: face.bounds, landmarks: { mouthBottom: { x: 1, y: 1 } } }]);
      setPlatform({ faceDetector: p.faceDetector });
      await open();
      await userEvent.click(button('Chấm công vào'));
      expect(await screen.findByText('Không thể chấm công')).toBeInTheDocument();
      expect(progress()).toBeNull();

      // The same open screen is used again with another camera. The new fake starts with no calls,
      // so the single call awaited below belongs to the second press.
      setPlatform({ camera: (p.camera = new FakeCamera(p.files, null)) });
      await userEvent.click(screen.getByRole('button', { name: 'Đã hiểu' }));
      await userEvent.click(button('Chấm công vào'));
      await waitFor(() => expect(p.camera.calls).toHaveLength(1));
      await settled();
      expect(progress()).toBeNull();
    });
  });

  describe('leaving the screen while checking in', () => {
    // The whole app runs in this group, so the home screen's own requests need answers as well.
    beforeEach(() => {
      script('get_user_info.php', { success: true, data: { ...PROFILE, full_name: 'Lê Văn An', status: 'active' } });
      script('get_notifications.php', { notifications: [], unread_count: 0 });
    });

    // Starts on home with nothing recorded and opens attendance by its button, as a person would.
    // Waiting for the loading text to go makes sure the check-in button is there; the returned
    // navigator lets a test go back.
    async function fromHome() {
      await seedProfile({ ...PROFILE, full_name: 'Lê Văn An', status: 'active' });
      const { navigator } = await renderApp('/home');
      expect(await screen.findByRole('status')).toHaveTextContent('CHƯA CHECK-IN');
      await userEvent.click(screen.getByRole('button', { name: 'Chấm công' }));
      await waitFor(() => expect(screen.queryByText('Loading information...')).toBeNull());
      return navigator;
    }

    // Two ways out, the button on the page and the navigator's back action. Both must end a
    // capture that is still open.
    it.each([
      ['the home button', () => userEvent.click(screen.getByRole('button', { name: 'Về trang chủ' }))],
      ['the back action', () => act(async () => void (await navigatorKey.current?.maybePop()))],
    ])('closes the camera when the screen closes by %s, and sends nothing', async (_n, leave) => {
      // The camera stays open until something closes it, so the open count falling from 1 to 0 is
      // caused by leaving the screen.
      setPlatform({ camera: (p.camera = new FakeCamera(p.files, HOLD_OPEN)) });
      await fromHome();
      await userEvent.click(button('Chấm công vào'));
      await waitFor(() => expect(p.camera.open).toBe(1));
      await leave();
      await waitFor(() => expect(routeNames()).toEqual(['/home']));
      await waitFor(() => expect(p.camera.open).toBe(0));
      await settled();
      expect(seenOf('check_in_out.php')).toHaveLength(0);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    // Leaves while the request is held, then lets the server accept it. The status answer changes
    // only together with that acceptance, so the home card cannot show the new time unless it asks
    // again afterwards.
    it('brings a check-in that the server accepted after the screen closed to the home card, with its message', async () => {
      let recorded = false;
      script('check_status.php', () => (recorded ? { checkin: true, checkout: false, checkInTimeStamp: '08:12' } : { checkin: false, checkout: false }), 'get');
      let release!: () => void;
      const answered = new Promise<void>((r) => (release = r));
      script('check_in_out.php', async () => {
        await answered;
        recorded = true;
        return jsonAnswer({ success: true, message: 'Check-in thành công' });
      });
      const navigator = await fromHome();
      await userEvent.click(button('Chấm công vào'));
      await waitFor(() => expect(seenOf('check_in_out.php')).toHaveLength(1));
      // The system back action while the answer is on its way.
      await act(() => navigator.maybePop());
      expect(routeNames()).toEqual(['/home']);
      // Counted after the return to home and before the release. Exactly one more query afterwards
      // shows that the recorded check-in caused a single refresh.
      const statusQueries = seenOf('check_status.php').length;
      release();
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('ĐANG LÀM VIỆC'));
      expect(screen.getByText('08:12')).toBeInTheDocument();
      expect(seenOf('check_status.php')).toHaveLength(statusQueries + 1);
      const message = await screen.findByRole('alert');
      expect(message).toHaveTextContent('Check-in thành công');
      // Green marks a success, and the message appears over home although the screen that sent the
      // check-in is gone.
      expect(message).toHaveStyle({ backgroundColor: 'rgb(76, 175, 80)' });
    });
  });
});

