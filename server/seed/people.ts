// The demo company: departments, accounts, devices, choice lists and holidays.

export const COMPANY = {
  mataikhoan: 'DOVRIN',
  name: 'Công ty TNHH Dovrin Việt Nam',
  address: '12 Nguyễn Huệ, Phường Bến Nghé, Quận 1, TP. Hồ Chí Minh',
  logo: 'dovrin_logo.png',
};

/**
 * USERS refers to these ids through department_id. The generated employees are spread over the
 * list by index modulo its length, so adding or reordering entries moves them to other
 * departments.
 */
export const DEPARTMENTS = [
  { id: 1, name: 'Ban Giám đốc' },
  { id: 2, name: 'Phòng Nhân sự' },
  { id: 3, name: 'Phòng Kỹ thuật' },
  { id: 4, name: 'Phòng Kinh doanh' },
  { id: 5, name: 'Phòng Kế toán' },
];

export interface DemoUser {
  /**
   * Must stay below FIRST_GENERATED_ID (1001), where the generated employees' ids begin.
   */
  id_nv: number;
  username: string;
  role: string;
  full_name: string;
  department_id: number;
  position: string;
  /**
   * A username, not an id: levelFor compares it with the name of the acting user.
   */
  manager_01: string;
  manager_02: string;
  /**
   * Usernames separated by commas, without spaces.
   */
  notify: string;
  /**
   * Monthly amount in VND; payslip divides it by the month's standard days.
   */
  luong_co_ban: number;
  phu_cap_chuc_vu: number;
  phu_cap_dien_thoai: number;
  status: string;
  /**
   * YYYY-MM-DD. Working days before it are not counted as unapproved absences.
   */
  ngay_ky_hop_dong: string;
  /** false: keeps "default_avatar.png" (no picture). */
  avatar: boolean;
}

/**
 * Fills in an ordinary employee approved by manager01 and then manager02. The extra fields are
 * spread last so that they replace these defaults; moved earlier, they would be overwritten.
 */
const employee = (
  id_nv: number,
  username: string,
  full_name: string,
  department_id: number,
  luong_co_ban: number,
  ngay_ky_hop_dong: string,
  extra: Partial<DemoUser> = {},
): DemoUser => ({
  id_nv,
  username,
  role: 'employee',
  full_name,
  department_id,
  position: 'Nhân viên',
  manager_01: 'manager01',
  manager_02: 'manager02',
  notify: 'manager02,hr01',
  luong_co_ban,
  phu_cap_chuc_vu: 0,
  phu_cap_dien_thoai: 0,
  status: 'active',
  ngay_ky_hop_dong,
  avatar: true,
  ...extra,
});

/**
 * The managers replace the default chain because it would name them on their own requests, which
 * checkNotOwn refuses. Where one username holds both levels, as admin does for manager02, levelFor
 * returns 1 while level 1 is pending and 2 once it is approved, so that person decides twice. The
 * paused and resigned accounts give the demo users who are not active.
 */
export const USERS: DemoUser[] = [
  employee(1, 'admin', 'Nguyễn Văn Quang', 1, 40_000_000, '2019-01-02', {
    role: 'admin',
    position: 'Giám đốc',
    manager_01: 'manager02',
    // Somebody else: nobody decides their own requests.
    manager_02: 'manager01',
    notify: 'hr01',
    phu_cap_chuc_vu: 5_000_000,
    phu_cap_dien_thoai: 500_000,
  }),
  employee(2, 'hr01', 'Trần Thị Hương', 2, 18_000_000, '2020-06-01', {
    role: 'hr',
    position: 'Chuyên viên nhân sự',
    notify: 'manager02,admin',
    phu_cap_chuc_vu: 1_000_000,
    avatar: false,
  }),
  employee(3, 'manager01', 'Lê Minh Tuấn', 3, 28_000_000, '2019-09-16', {
    role: 'manager',
    position: 'Trưởng phòng Kỹ thuật',
    manager_01: 'manager02',
    manager_02: 'admin',
    notify: 'hr01',
    phu_cap_chuc_vu: 3_000_000,
    phu_cap_dien_thoai: 300_000,
  }),
  employee(4, 'manager02', 'Phạm Thu Hà', 2, 30_000_000, '2019-03-04', {
    role: 'manager',
    position: 'Trưởng phòng Nhân sự',
    manager_01: 'admin',
    manager_02: 'admin',
    notify: 'hr01',
    phu_cap_chuc_vu: 3_000_000,
    phu_cap_dien_thoai: 300_000,
  }),
  employee(11, 'nv01', 'Nguyễn Thị Lan', 3, 12_000_000, '2022-03-01'),
  employee(12, 'nv02', 'Trần Văn Bình', 3, 11_500_000, '2022-08-15'),
  employee(13, 'nv03', 'Lê Thị Mai', 3, 10_000_000, '2023-02-01'),
  employee(14, 'nv04', 'Phạm Quốc Huy', 5, 13_000_000, '2021-11-01'),
  employee(15, 'nv05', 'Hoàng Minh Đức', 4, 9_500_000, '2023-07-10', { manager_01: 'manager02', manager_02: 'admin', notify: 'hr01' }),
  employee(16, 'nv06', 'Võ Thị Ngọc Ánh', 4, 9_000_000, '2024-01-15', { manager_01: 'manager02', manager_02: 'admin', notify: 'hr01' }),
  employee(17, 'nv07', 'Đặng Văn Khoa', 4, 8_500_000, '2022-05-03', { status: 'paused' }),
  employee(18, 'nv08', 'Bùi Thị Thảo', 5, 9_000_000, '2021-04-12', { status: 'resigned' }),
];

/**
 * nv02 may check in only from the branch address, which a browser on loopback never has. No device
 * carries 127.0.0.1: the client authorises a restricted user whose address matches any listed
 * device, so a loopback device would let nv02 through on the client. Everybody else is unrestricted.
 */
export const DEVICES = [
  { id: 1, name: 'Văn phòng TP.HCM', ip_address: '113.161.42.10', user_ids: [] as number[] },
  { id: 2, name: 'Chi nhánh Hà Nội', ip_address: '10.9.9.9', user_ids: [12] },
];

/**
 * Each entry is a label and a 1 or 0 flag; the labels that say "unpaid" carry 0. The first leave
 * label must stay identical to ANNUAL_LEAVE in the rules, since leaveUsed finds annual leave by
 * that text, and a changed spelling would leave those days out of the yearly balance.
 */
export const TYPE_LISTS: Record<'leave' | 'trip' | 'overtime' | 'absence', [string, number][]> = {
  leave: [
    ['Nghỉ phép năm', 1],
    ['Nghỉ ốm', 1],
    ['Nghỉ việc riêng', 0],
    ['Nghỉ cưới', 1],
    ['Nghỉ tang', 1],
    ['Nghỉ không lương', 0],
  ],
  trip: [
    ['Công tác trong nước', 1],
    ['Công tác nước ngoài', 1],
    ['Gặp khách hàng', 1],
    ['Đào tạo bên ngoài', 1],
  ],
  overtime: [
    ['Tăng ca ngày thường', 1],
    ['Tăng ca cuối tuần', 1],
    ['Tăng ca ngày lễ', 1],
    ['Tăng ca không tính lương', 0],
  ],
  absence: [
    ['Việc cá nhân', 0],
    ['Đi khám bệnh', 1],
    ['Đi công việc công ty', 1],
    ['Đưa đón con', 0],
  ],
};

/** Public holidays with fixed dates, for every year; the lunar ones of the years we know. */
export function holidays(years: number[]): [string, string][] {
  // Month and day only; the year is put in front below, so 09-02 becomes 2027-09-02 for 2027.
  const fixed: [string, string][] = [
    ['01-01', 'Tết Dương lịch'],
    ['04-30', 'Ngày Giải phóng miền Nam'],
    ['05-01', 'Quốc tế Lao động'],
    ['09-02', 'Quốc khánh'],
  ];
  // Full dates, because lunar holidays fall on a different calendar day each year. A year without
  // entries here gets just the four fixed holidays, so a new year needs its own rows.
  const lunar: [string, string][] = [
    ['2025-01-28', 'Tết Nguyên đán'],
    ['2025-01-29', 'Tết Nguyên đán'],
    ['2025-01-30', 'Tết Nguyên đán'],
    ['2025-01-31', 'Tết Nguyên đán'],
    ['2025-04-07', 'Giỗ Tổ Hùng Vương'],
    ['2026-02-16', 'Tết Nguyên đán'],
    ['2026-02-17', 'Tết Nguyên đán'],
    ['2026-02-18', 'Tết Nguyên đán'],
    ['2026-02-19', 'Tết Nguyên đán'],
    ['2026-04-27', 'Giỗ Tổ Hùng Vương'],
    ['2027-02-05', 'Tết Nguyên đán'],
    ['2027-02-08', 'Tết Nguyên đán'],
    ['2027-02-09', 'Tết Nguyên đán'],
    ['2027-04-16', 'Giỗ Tổ Hùng Vương'],
  ];
  const out: [string, string][] = [];
  // Every requested year gets all the fixed dates; a year passed twice would get them twice.
  for (const y of years) for (const [md, name] of fixed) out.push([`${y}-${md}`, name]);
  // Lunar rows are kept when their first four characters match a requested year. They follow the
  // fixed ones, so the result is not in date order: 2026 and 2027 give 8 fixed rows, then 5 + 4
  // lunar ones, 17 in all. An empty list of years gives an empty result.
  return [...out, ...lunar.filter(([d]) => years.includes(Number(d.slice(0, 4))))];
}
