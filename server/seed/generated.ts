// Generated employees for company-scale boards (--seed-employees N): Vietnamese names, usernames
// gen0001…, spread over the demo departments, with today's attendance in every state the daily
// board shows. Everything follows from the index, so the same N gives the same company.
import fs from 'node:fs';
import path from 'node:path';
import type { Context } from '../lib/context';
import { addDays } from '../lib/dates';
import { KIND } from '../rules/kinds';
import { dayFigures } from '../rules/shift';
import type { DemoRows } from '../repos/demo';
import type { NewDay, NewRequest } from '../repos/requests';
import { COMPANY, DEPARTMENTS } from './people';
import { portrait } from './pictures';
import { noise } from './noise';

/** Above every demo account's id, so a generated employee never takes one. */
export const FIRST_GENERATED_ID = 1001;

const FAMILY = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Huỳnh', 'Phan', 'Vũ', 'Võ', 'Đặng', 'Bùi', 'Đỗ', 'Hồ', 'Ngô', 'Dương', 'Lý'];
const MIDDLE = [
  ['Văn', 'Minh', 'Quốc', 'Đức', 'Thanh', 'Hữu', 'Công', 'Gia'],
  ['Thị', 'Ngọc', 'Thu', 'Thanh', 'Kim', 'Minh', 'Bảo', 'Mỹ'],
];
const GIVEN = [
  ['Anh', 'Bảo', 'Cường', 'Dũng', 'Hải', 'Hiếu', 'Hùng', 'Khánh', 'Long', 'Nam', 'Phong', 'Quân', 'Sơn', 'Tài', 'Thắng', 'Trung', 'Tú', 'Việt'],
  ['Anh', 'Chi', 'Dung', 'Giang', 'Hà', 'Hạnh', 'Hoa', 'Hương', 'Lan', 'Linh', 'Mai', 'My', 'Nga', 'Nhung', 'Phương', 'Quỳnh', 'Thảo', 'Trang', 'Vy', 'Yến'],
];

export type GeneratedState = 'on_time' | 'checked_in_only' | 'late' | 'early_leave' | 'overtime' | 'on_leave' | 'business_trip' | 'absent' | 'not_checked_in';

// One turn of twenty employees: the share of each state, ordered so that even a small company
// shows most of them.
const TURN: GeneratedState[] = [
  'on_time', 'late', 'early_leave', 'overtime', 'on_leave', 'absent', 'business_trip', 'not_checked_in', 'checked_in_only', 'on_time',
  'late', 'on_time', 'on_leave', 'overtime', 'early_leave', 'on_time', 'checked_in_only', 'late', 'on_time', 'on_time',
];

export function generatedState(index: number): GeneratedState {
  return TURN[index % TURN.length];
}

export function generatedUsername(index: number): string {
  return `gen${String(index + 1).padStart(4, '0')}`;
}

export function generatedName(index: number): string {
  const female = noise(`gen:g${index}`) < 0.5 ? 1 : 0;
  const pick = <T>(list: T[], key: string) => list[Math.floor(noise(`gen:${key}${index}`) * list.length)];
  return `${pick(FAMILY, 'f')} ${pick(MIDDLE[female], 'm')} ${pick(GIVEN[female], 'n')}`;
}

/** Minutes of the day between `from` and `to` (inclusive of from), as "HH:MM:SS". */
const timeBetween = (key: string, from: number, to: number) => {
  const m = from + Math.floor(noise(key) * (to - from));
  const s = Math.floor(noise(`${key}s`) * 60);
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
};

/** Today's check-in and check-out of an employee who came in; null for the states without a punch. */
function punches(index: number, state: GeneratedState): [string, string | null] | null {
  const t = (part: string, from: number, to: number) => timeBetween(`gen:${part}${index}`, from, to);
  switch (state) {
    case 'on_time':
      return [t('i', 7 * 60 + 25, 7 * 60 + 59), t('o', 17 * 60, 17 * 60 + 40)];
    case 'checked_in_only':
      return [t('i', 7 * 60 + 30, 7 * 60 + 59), null];
    case 'late':
      return [t('i', 8 * 60 + 5, 9 * 60 + 30), index % 3 === 0 ? null : t('o', 17 * 60, 17 * 60 + 30)];
    case 'early_leave':
      return [t('i', 7 * 60 + 35, 7 * 60 + 58), t('o', 15 * 60, 16 * 60 + 45)];
    case 'overtime':
      return [t('i', 7 * 60 + 35, 7 * 60 + 58), t('o', 18 * 60, 19 * 60 + 30)];
    default:
      return null;
  }
}

/**
 * Adds `count` generated employees and their board of today. Runs inside the first seeding only.
 * They all share one hash of the demo password: one key derivation instead of thousands.
 */
export function seedGeneratedEmployees(ctx: Context, rows: DemoRows, count: number, passwordHash: string): void {
  const { db } = ctx;
  const today = ctx.clock.today();
  const nowTime = ctx.clock.timeOfDay();
  const created = `${addDays(today, -3)} 09:00:00`;
  const decided = `${addDays(today, -2)} 16:30:00`;

  // A handful of pictures, each check-in photo a link to one of them: every card has its own
  // address (as real photos do) without writing thousands of images.
  const photosDir = path.join(ctx.uploadsDir, 'attendance');
  const pool = [0, 1, 2, 3, 4, 5].map((k) => {
    const file = path.join(photosDir, `gen_pool_${k + 1}.jpg`);
    fs.writeFileSync(file, portrait(k * 5 + 2, 160, 120));
    return file;
  });
  const photo = (id: number, side: 'in' | 'out', k: number) => {
    const name = `gen_${id}_${side}.jpg`;
    const target = path.join(photosDir, name);
    try {
      fs.linkSync(pool[k % pool.length], target);
    } catch {
      fs.copyFileSync(pool[k % pool.length], target);
    }
    return `uploads/attendance/${name}`;
  };

  const approved = (userId: number, request: Omit<NewRequest, 'user_id' | 'manager_01' | 'manager_02' | 'notify' | 'created_at'>, days: NewDay[] = []) =>
    ctx.requests.insert(
      {
        ...request,
        user_id: userId,
        manager_01: 'manager01',
        manager_02: 'manager02',
        notify: 'manager02,hr01',
        created_at: created,
        status_manager_01: 'approved',
        status_manager_02: 'approved',
        approval_date_01: decided,
        approval_date_02: decided,
      },
      days,
    );
  const wholeDay = (reason: string, location = '', note: string | null = null): NewDay => ({
    day_date: today,
    time_start: '08:00:00',
    time_end: '17:00:00',
    is_paid: 1,
    reason,
    note,
    location,
  });

  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = FIRST_GENERATED_ID + i;
      const username = generatedUsername(i);
      const year = 2018 + Math.floor(noise(`gen:y${i}`) * 8);
      rows.user({
        id_nv: id,
        mataikhoan: COMPANY.mataikhoan,
        username,
        password_hash: passwordHash,
        role: 'employee',
        full_name: generatedName(i),
        department_id: DEPARTMENTS[i % DEPARTMENTS.length].id,
        position: 'Nhân viên',
        manager_01: 'manager01',
        manager_02: 'manager02',
        notify: 'manager02,hr01',
        email: `${username}@dovrin.vn`,
        luong_co_ban: 8_000_000 + Math.floor(noise(`gen:l${i}`) * 16) * 500_000,
        phu_cap_chuc_vu: 0,
        phu_cap_dien_thoai: 0,
        avatar: 'default_avatar.png',
        status: 'active',
        ngay_ky_hop_dong: `${year}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      });

      const state = generatedState(i);
      const times = punches(i, state);
      // Nothing is punched later than the server's "now".
      if (times && times[0] <= nowTime) {
        const [inT] = times;
        const outT = times[1] !== null && times[1] <= nowTime ? times[1] : null;
        const f = dayFigures(inT, outT);
        rows.punch({
          user_id: id,
          date: today,
          in: inT,
          out: outT,
          inPhoto: photo(id, 'in', i),
          outPhoto: outT ? photo(id, 'out', i + 1) : '',
          outIp: outT ? '113.161.42.10' : '',
          simIn: 0.8 + noise(`gen:a${i}`) * 0.19,
          simOut: outT ? 0.8 + noise(`gen:b${i}`) * 0.19 : null,
          late: f.late_minutes,
          early: f.early_minutes,
          hours: f.work_hours,
          units: f.work_day,
        });
      }
      if (state === 'overtime') {
        approved(id, { kind_request: KIND.overtime, reason: 'Tăng ca ngày thường', loai_tang_ca: 'Tăng ca ngày thường', request_date: today, is_paid_leave: 1 });
      } else if (state === 'on_leave') {
        const reason = i % 2 === 0 ? 'Nghỉ phép năm' : 'Nghỉ ốm';
        approved(id, { kind_request: KIND.leave, reason, request_date: today, time_start: '08:00:00', time_end: '17:00:00', is_paid_leave: 1 }, [wholeDay(reason)]);
      } else if (state === 'business_trip') {
        approved(id, { kind_request: KIND.trip, reason: 'Gặp khách hàng', request_date: today, time_start: '08:00:00', time_end: '17:00:00', is_paid_leave: 1 }, [
          wholeDay('Gặp khách hàng', 'Đồng Nai', 'Khảo sát nhu cầu khách hàng'),
        ]);
      } else if (state === 'absent') {
        approved(id, { kind_request: KIND.absence, reason: 'Đi khám bệnh', request_date: today, time_start: '08:00:00', time_end: '12:00:00', is_paid_leave: 1 });
      }
    }
  })();
}
