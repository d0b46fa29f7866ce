-- Dovrin stand-in server: initial schema.
-- Every date is a local calendar date 'YYYY-MM-DD' and every time a local wall time 'HH:MM:SS'
-- in the server's time zone (setting --tz). Timestamps are local 'YYYY-MM-DD HH:MM:SS'.

-- One row per customer company; `mataikhoan` is the account code typed at login.
CREATE TABLE companies (
  mataikhoan TEXT PRIMARY KEY COLLATE NOCASE,
  name       TEXT NOT NULL,
  address    TEXT NOT NULL DEFAULT '',
  logo       TEXT NOT NULL DEFAULT ''
);

CREATE TABLE departments (
  id         INTEGER PRIMARY KEY,
  mataikhoan TEXT NOT NULL REFERENCES companies(mataikhoan),
  name       TEXT NOT NULL
);

-- Employees and their accounts. `username` is unique across companies because several scripts
-- name the user by it alone. `password_hash` is an scrypt record ("scrypt$N$r$p$salt$key", base64).
-- `manager_01` / `manager_02` are the user names of the level-1 and level-2 approvers; `notify` is a
-- comma-separated list of user names told about every new request.
-- `status`: 'active', 'paused' or 'resigned'.
CREATE TABLE users (
  id_nv            INTEGER PRIMARY KEY,
  mataikhoan       TEXT NOT NULL REFERENCES companies(mataikhoan),
  username         TEXT NOT NULL UNIQUE,
  password_hash    TEXT NOT NULL,
  role             TEXT NOT NULL,
  full_name        TEXT NOT NULL,
  department_id    INTEGER REFERENCES departments(id),
  position         TEXT NOT NULL DEFAULT '',
  manager_01       TEXT NOT NULL DEFAULT '',
  manager_02       TEXT NOT NULL DEFAULT '',
  notify           TEXT NOT NULL DEFAULT '',
  email            TEXT NOT NULL DEFAULT '',
  luong_co_ban     INTEGER NOT NULL DEFAULT 0,
  phu_cap_chuc_vu  INTEGER NOT NULL DEFAULT 0,
  phu_cap_dien_thoai INTEGER NOT NULL DEFAULT 0,
  annual_leave_days REAL NOT NULL DEFAULT 12,
  avatar           TEXT NOT NULL DEFAULT 'default_avatar.png',
  status           TEXT NOT NULL DEFAULT 'active',
  ngay_ky_hop_dong TEXT NOT NULL DEFAULT ''
);

-- Allowed devices: a user listed in device_users may check in only from the address of a device
-- that lists them. Users listed nowhere are unrestricted.
CREATE TABLE devices (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL DEFAULT '',
  ip_address TEXT NOT NULL
);
CREATE TABLE device_users (
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  user_id   INTEGER NOT NULL REFERENCES users(id_nv) ON DELETE CASCADE,
  PRIMARY KEY (device_id, user_id)
);

-- Push tokens registered by save_fcm_token.php. Tokens beginning with "web-" are delivered over the
-- development push channel (/dev/push/stream); others are FCM registration tokens.
CREATE TABLE fcm_tokens (
  token      TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id_nv) ON DELETE CASCADE,
  updated_at TEXT NOT NULL
);
CREATE INDEX fcm_tokens_user ON fcm_tokens(user_id);

-- Attendance: at most one row per user and day (the UNIQUE constraint is what refuses a second
-- check-in, also under concurrent requests). checkin_time/checkout_time are the effective times
-- (changed by an approved timesheet explanation, then is_update = 1 and edit_by = the approver);
-- *_thucte are the punches as recorded. Photos are paths relative to the API folder.
-- late_minutes, early_minutes, work_hours and work_day follow the shift 08:00-17:00, lunch 12:00-13:00.
CREATE TABLE attendance (
  id                   INTEGER PRIMARY KEY,
  user_id              INTEGER NOT NULL REFERENCES users(id_nv) ON DELETE CASCADE,
  work_date            TEXT NOT NULL,
  checkin_time         TEXT,
  checkout_time        TEXT,
  checkin_time_thucte  TEXT,
  checkout_time_thucte TEXT,
  checkin_photo        TEXT NOT NULL DEFAULT '',
  checkout_photo       TEXT NOT NULL DEFAULT '',
  checkin_ip           TEXT NOT NULL DEFAULT '',
  checkout_ip          TEXT NOT NULL DEFAULT '',
  wifi_name            TEXT NOT NULL DEFAULT '',
  similarity_in        REAL,
  similarity_out       REAL,
  late_minutes         INTEGER NOT NULL DEFAULT 0,
  early_minutes        INTEGER NOT NULL DEFAULT 0,
  work_hours           REAL NOT NULL DEFAULT 0,
  work_day             REAL NOT NULL DEFAULT 0,
  is_update            INTEGER NOT NULL DEFAULT 0,
  edit_by              TEXT,
  UNIQUE (user_id, work_date)
);

-- The four choice lists of the request forms. category: 'leave', 'trip', 'overtime', 'absence'.
CREATE TABLE request_types (
  id       INTEGER PRIMARY KEY,
  category TEXT NOT NULL,
  name     TEXT NOT NULL,
  paid     INTEGER NOT NULL DEFAULT 0,
  sort     INTEGER NOT NULL DEFAULT 0
);

-- Filed requests of the seven kinds. Approval chain: level 1 = manager_01, level 2 = manager_02;
-- status_manager_0x is 'pending', 'approved' or 'rejected'. Salary advance and evening meal go to
-- level 2 only: their level 1 is recorded as approved when they are filed.
-- so_tien: amount in VND (salary advance, evening meal). loai_tang_ca: overtime kind.
CREATE TABLE requests (
  id_request        INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL REFERENCES users(id_nv) ON DELETE CASCADE,
  kind_request      TEXT NOT NULL,
  created_at        TEXT NOT NULL,
  type              TEXT NOT NULL DEFAULT '',
  reason            TEXT NOT NULL DEFAULT '',
  request_date      TEXT NOT NULL DEFAULT '',
  request_time      TEXT NOT NULL DEFAULT '',
  time_start        TEXT NOT NULL DEFAULT '',
  time_end          TEXT NOT NULL DEFAULT '',
  is_paid_leave     INTEGER NOT NULL DEFAULT 0,
  so_tien           INTEGER NOT NULL DEFAULT 0,
  loai_tang_ca      TEXT NOT NULL DEFAULT '',
  manager_01        TEXT NOT NULL DEFAULT '',
  manager_02        TEXT NOT NULL DEFAULT '',
  notify            TEXT NOT NULL DEFAULT '',
  level1_required   INTEGER NOT NULL DEFAULT 1,
  status_manager_01 TEXT NOT NULL DEFAULT 'pending',
  status_manager_02 TEXT NOT NULL DEFAULT 'pending',
  approval_date_01  TEXT,
  approval_date_02  TEXT,
  reject_reason_manager_01 TEXT,
  reject_reason_manager_02 TEXT,
  is_locked         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX requests_user ON requests(user_id, created_at);
CREATE INDEX requests_m1 ON requests(manager_01, created_at);
CREATE INDEX requests_m2 ON requests(manager_02, created_at);

-- The days of a leave or business-trip request (one row per day).
CREATE TABLE request_days (
  id         INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES requests(id_request) ON DELETE CASCADE,
  day_date   TEXT NOT NULL,
  time_start TEXT NOT NULL DEFAULT '',
  time_end   TEXT NOT NULL DEFAULT '',
  is_paid    INTEGER NOT NULL DEFAULT 0,
  reason     TEXT NOT NULL DEFAULT '',
  note       TEXT,
  location   TEXT NOT NULL DEFAULT ''
);
CREATE INDEX request_days_request ON request_days(request_id);
CREATE INDEX request_days_date ON request_days(day_date);

-- Notifications, one row per recipient. type_notify: 'new_request', 'request_approved',
-- 'request_rejected', 'salary_change', 'system'. request_id links the related request (NULL: none).
CREATE TABLE notifications (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id_nv) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  message     TEXT NOT NULL DEFAULT '',
  type_notify TEXT NOT NULL DEFAULT 'system',
  request_id  INTEGER REFERENCES requests(id_request) ON DELETE SET NULL,
  is_read     INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id, id);

-- Per-month payslip inputs that attendance cannot give (bonus, other costs).
CREATE TABLE payroll_adjustments (
  user_id      INTEGER NOT NULL REFERENCES users(id_nv) ON DELETE CASCADE,
  year         INTEGER NOT NULL,
  month        INTEGER NOT NULL,
  thuong       INTEGER NOT NULL DEFAULT 0,
  chi_phi_khac INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, year, month)
);

-- Public holidays (paid; work on them is paid at 300 %).
CREATE TABLE holidays (
  day_date TEXT PRIMARY KEY,
  name     TEXT NOT NULL
);
