/*
 * Records attendance punches and answers the app's questions about them: today's state, the
 * devices a user may punch from, the days of a month and that month's totals. A punch passes
 * through checks of account, write rate, fields, photo and address before anything is stored, and
 * the server's clock dates it. The monthly list joins attendance rows and requests by date,
 * whereas the totals come from monthFigures. Dates travel as yyyy-MM-dd text, which is the key
 * that links the sources.
 */
import path from 'node:path';
import { callerOf, guardUpload, list, own } from '../lib/access';
import type { Scripts } from '../lib/scripts';
import { isDate, monthDays } from '../lib/dates';
import { MAX_IP_TEXT } from '../lib/fields';
import { inNetwork, isRange } from '../lib/networks';
import { clientAddress, idOf, refuse, text } from '../lib/http';
import { KIND } from '../rules/kinds';
import { monthFigures } from '../rules/monthly';
import { readUpload } from '../lib/multipart';
import { BLOCKED_STATUSES } from '../lib/profile';
import type { Json } from '../lib/records';
import { randomName, sniffImage } from '../lib/security';
import { holdWrite } from '../lib/writeRate';
import { storeUpload } from '../lib/uploads';

export const ATTENDANCE_SCRIPTS: Scripts = {
  // The home screen asks this on every stack change: one prepared lookup, nothing else.
  'check_status.php': {
    methods: ['GET'],
    access: own({ username: 'name' }),
    handle: (ctx, f) => {
      // Before the first punch of the day there may be no row; the answer then has false flags and
      // empty strings, so its shape stays the same.
      const row = ctx.attendance.status(text(f, 'username') ?? '', ctx.clock.today());
      return {
        checkin: !!row?.checkin_time,
        checkout: !!row?.checkout_time,
        checkInTimeStamp: row?.checkin_time ?? '',
        checkOutTimeStamp: row?.checkout_time ?? '',
        checkInPhoto: row?.checkin_photo ?? '',
        checkOutPhoto: row?.checkout_photo ?? '',
      };
    },
  },

  'get_allowed_devices.php': {
    methods: ['GET'],
    access: { who: 'signed-in' },
    // The client compares its public address with each device's text; a range is answered as the
    // caller's own address when that lies inside it, so the phone and the server agree.
    handle: (ctx, _f, request) => {
      const here = clientAddress(request);
      // Copies each device before replacing its address. Single addresses, and ranges that do not
      // contain the caller, go out as they are stored.
      const devices = ctx.devices.listFor(callerOf(request)).map((d) => ({
        ...d,
        ip_address: isRange(d.ip_address) && inNetwork(d.ip_address, here) ? here : d.ip_address,
      }));
      return { success: true, devices };
    },
  },

  'check_in_out.php': {
    methods: ['POST'],
    access: { ...own({ id_nv: 'id', username: 'name' }), multipart: true },
    // The order matters: identity and account status come first, then the write limit, the fields,
    // the photo and the address. The file is stored last, so a refusal by any of those checks
    // leaves no photo behind.
    handle: async (ctx, _f, request) => {
      const failure = (message: string): Record<string, Json> => ({ success: false, message });
      const upload = await readUpload(request, failure);
      // The form fields sit inside the multipart body and are known only once it has been read.
      // They are passed to the guard here, before any of them is used to find the account.
      guardUpload(ctx, request, upload.fields);
      const f = upload.fields;
      const user = ctx.users.byId(idOf(f.id_nv));
      // The user name must name the same account as the id: both come from the signed-in profile.
      if (!user || (f.username !== undefined && f.username !== user.username)) refuse(failure('Không tìm thấy nhân viên'));
      if (BLOCKED_STATUSES.includes(user.status)) refuse(failure('Tài khoản đã bị khóa, không thể chấm công'));
      // Runs ahead of the field, photo and address checks, so attempts that those refuse have
      // already gone through the write limit.
      holdWrite(ctx.writeRate, callerOf(request).id_nv, failure);
      const type = f.type;
      if (type !== 'checkin' && type !== 'checkout') refuse(failure('Loại chấm công không hợp lệ'));
      const similarityText = (f.similarity ?? '').trim();
      // A blank score is kept as null, which stays distinct from a real score of 0.
      const similarity = similarityText === '' ? null : Number(similarityText);
      // The pattern refuses forms that Number would accept, such as 1e-1, .5 or -0.2, and also
      // text that gives NaN. So 0.87 and 1 pass, and 1.2 fails on the upper bound.
      if (similarity !== null && (!/^\d+(\.\d+)?$/.test(similarityText) || similarity > 1)) {
        refuse(failure('Điểm tương đồng không hợp lệ'));
      }
      if (!upload.file || upload.file.field !== 'photo') refuse(failure('Thiếu ảnh chấm công'));
      // The type is taken from the bytes, and the result becomes the extension of the stored file;
      // the name the client gave the file is not used.
      const kind = sniffImage(upload.file.bytes);
      if (!kind) refuse(failure('Ảnh chấm công phải là JPEG hoặc PNG'));

      // Allowed devices: a listed user must come from the address of a device that lists them, and
      // the address they report must be the one the request actually came from.
      const addresses = ctx.devices.addressesOf(user.id_nv);
      // A missing address becomes an empty string. The length limit applies to users without
      // listed devices too, because the text is saved with the punch.
      const reported = (f.device_ip ?? '').trim();
      if (reported.length > MAX_IP_TEXT) refuse(failure('Địa chỉ IP của thiết bị không hợp lệ'));
      // A user whom no device lists may punch from anywhere. For the others both conditions must
      // hold: the reported address falls within a listed one, and it equals the address of the
      // request.
      if (addresses.length > 0 && (!addresses.some((a) => inNetwork(a, reported)) || reported !== clientAddress(request))) {
        refuse(failure('Thiết bị không hợp lệ'));
      }

      // Day and time come from the server's clock, so a wrong clock on the phone cannot move a
      // punch.
      const date = ctx.clock.today();
      const time = ctx.clock.timeOfDay();
      // This relative path goes into the row, while the data directory is joined on only for
      // writing, so rows do not depend on where that directory lies. The random part keeps names
      // distinct for the same user, day and type.
      const relative = `uploads/attendance/${date}_${user.id_nv}_${type}_${randomName()}.${kind}`;
      const punch = {
        userId: user.id_nv,
        date,
        time,
        photo: relative,
        ip: reported,
        wifi: (f.wifi_name ?? '').slice(0, 200),
        similarity,
      };
      // The photo and the row that names it are kept together or not at all.
      const store = (record: () => boolean) => storeUpload(ctx.db, path.join(ctx.options.dataDir, relative), upload.file!.bytes, record);

      if (type === 'checkin') {
        // Nothing is looked up beforehand for a check-in: a false result from store is what
        // reveals that the day already has one.
        if (!store(() => ctx.attendance.checkIn(punch, ctx.shifts.forUser(user.id_nv)))) refuse(failure('Bạn đã chấm công vào hôm nay rồi'));
        return { success: true, message: `Chấm công vào thành công lúc ${time.slice(0, 5)}` };
      }
      const row = ctx.attendance.day(user.id_nv, date);
      // A check-out needs the row of its own check-in, which is also handed to checkOut. The tests
      // read the _thucte times, whereas check_status.php reports checkin_time and checkout_time.
      if (!row?.checkin_time_thucte) refuse(failure('Bạn chưa chấm công vào hôm nay'));
      if (row.checkout_time_thucte) refuse(failure('Bạn đã chấm công ra hôm nay rồi'));
      // checkOut can still decline after the tests above; the user then sees the same message as
      // for a repeated check-out.
      if (!store(() => ctx.attendance.checkOut(punch, row, ctx.shifts.forUser(user.id_nv)))) refuse(failure('Bạn đã chấm công ra hôm nay rồi'));
      return { success: true, message: `Chấm công ra thành công lúc ${time.slice(0, 5)}` };
    },
  },

  'monthly_attendance.php': {
    methods: ['GET'],
    access: own({ userid: 'id' }, list),
    handle: (ctx, f, _req, reply) => {
      const month = /^(\d{4})-(\d{2})$/.exec(text(f, 'month') ?? '');
      if (!month || +month[2] < 1 || +month[2] > 12) {
        return reply.code(400).send({ success: false, message: 'Tháng không hợp lệ (yyyy-MM)' });
      }
      const user = ctx.users.byId(idOf(text(f, 'userid')));
      if (!user) return [];
      // Its first and last entries bound both queries below, and its order becomes the order of
      // the answer.
      const days = monthDays(+month[1], +month[2]);
      // Looked up once, so every day in the answer shows the same shift times, including days of
      // past months.
      const shift = ctx.shifts.forUser(user.id_nv);
      const rows = new Map(ctx.attendance.range(user.id_nv, days[0], days[days.length - 1]).map((r) => [r.work_date, r]));
      const requests = new Map<string, Record<string, Json>[]>();
      for (const r of ctx.requests.touching(user.id_nv, days[0], days[days.length - 1])) {
        // A rejection at either level drops the request; pending ones stay, with both statuses, so
        // the screen can show them.
        if (r.status_manager_01 === 'rejected' || r.status_manager_02 === 'rejected') continue;
        const multiDay = r.kind_request === KIND.leave || r.kind_request === KIND.trip;
        // Leave and trips hold a reason and times per day, so the entry for this date is
        // preferred. If none matches, the values of the request itself are used.
        const day = multiDay ? ctx.requests.days(r.id_request).find((d) => d.day_date === r.day) : undefined;
        const entry: Record<string, Json> = {
          id_request: r.id_request,
          kind_request: r.kind_request,
          request_time: r.request_time,
          type: r.type,
          reason: day ? day.reason : r.reason,
          time_start: day ? day.time_start : r.time_start,
          time_end: day ? day.time_end : r.time_end,
          status_manager_01: r.status_manager_01,
          status_manager_02: r.status_manager_02,
          // An approved explanation is what changed the day's work time.
          is_update: r.kind_request === KIND.timesheet && r.status_manager_02 === 'approved' ? 1 : 0,
        };
        // Several requests may fall on one day, so they are gathered under its date. Inside this
        // loop the name hides the imported list, which the access rule above uses.
        const list = requests.get(r.day) ?? [];
        list.push(entry);
        requests.set(r.day, list);
      }
      const out: Record<string, Json>[] = [];
      for (const date of days) {
        const row = rows.get(date);
        const reqs = requests.get(date);
        // Days with neither a punch nor a request are left out. A day with only a request is still
        // sent, with null times and zero figures.
        if (!row && !reqs) continue;
        // lateCount and earlyLeaveCount are 0 or 1 for the day: 25 late minutes give a lateCount
        // of 1. The _update figures repeat the row's own values only when it is marked as updated,
        // and are null otherwise.
        out.push({
          date,
          checkin_time: row?.checkin_time ?? null,
          checkout_time: row?.checkout_time ?? null,
          checkin_time_thucte: row?.checkin_time_thucte ?? null,
          checkout_time_thucte: row?.checkout_time_thucte ?? null,
          work_day: row?.work_day ?? 0,
          work_hours: row?.work_hours ?? 0,
          late_minutes: row?.late_minutes ?? 0,
          early_minutes: row?.early_minutes ?? 0,
          lateCount: row && row.late_minutes > 0 ? 1 : 0,
          earlyLeaveCount: row && row.early_minutes > 0 ? 1 : 0,
          is_update: row?.is_update ?? 0,
          edit_by: row?.edit_by ?? null,
          work_hours_update: row?.is_update ? row.work_hours : null,
          work_day_update: row?.is_update ? row.work_day : null,
          time_start: shift.start,
          time_end: shift.end,
          request_date: date,
          requests: reqs ?? [],
        });
      }
      return out;
    },
  },

  'total_monthly_attendance.php': {
    methods: ['POST'],
    access: own({ userid: 'id' }),
    handle: (ctx, f, _req, reply) => {
      const month = Number(text(f, 'month'));
      const year = Number(text(f, 'year'));
      // Missing or non-numeric input becomes NaN and fails the integer test, while a blank month
      // becomes 0 and fails the range.
      if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year) || year < 2000 || year > 2100) {
        return reply.code(400).send({ success: false, message: 'Tháng hoặc năm không hợp lệ' });
      }
      const user = ctx.users.byId(idOf(text(f, 'userid')));
      // An unknown user gets null here, whereas monthly_attendance.php answers an empty list.
      if (!user) return reply.send(null);
      const contract = text(f, 'ngay_ky_hop_dong');
      // The contract date is optional, and text that is not a date is ignored rather than refused:
      // the figures are then worked out as if none had been sent.
      const m = monthFigures(ctx, user, year, month, contract && isDate(contract) ? contract : undefined);
      // Fields are copied by name, so a figure newly added to monthFigures reaches the client only
      // once it is listed here.
      return {
        cong_chuan: m.cong_chuan,
        total_work_day: m.total_work_day,
        total_count_late: m.total_count_late,
        total_late_minutes: m.total_late_minutes,
        total_count_early: m.total_count_early,
        total_early_minutes: m.total_early_minutes,
        tangca_day: m.tangca_day,
        tangca_minutes: m.tangca_minutes,
        tong_phep: m.tong_phep,
        da_nghi: m.da_nghi,
        congtac_day: m.congtac_day,
        congtac_minutes: m.congtac_minutes,
        unapproved_leave_days: m.unapproved_leave_days,
        unapproved_leave_dates: m.unapproved_leave_dates,
      };
    },
  },
};
