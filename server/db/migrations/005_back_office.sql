-- The back office: what HR and admin set in the console instead of fixed rules.

-- A user whose password was set by someone else (first admin, a reset) changes it at the next
-- console sign-in; change_password.php clears the flag.
ALTER TABLE users ADD COLUMN must_change_password INTEGER NOT NULL DEFAULT 0;

-- Departments are archived, never deleted: people and history still name them.
ALTER TABLE departments ADD COLUMN archived INTEGER NOT NULL DEFAULT 0;

-- Work shifts of a company. Times are local 'HH:MM:SS'; `breaks` is a JSON list of
-- ["HH:MM:SS","HH:MM:SS"] pairs inside the shift (unpaid, not counted as shift minutes).
-- A person works the shift named on their own row, else their department's; with neither, the
-- server's standard 08:00–17:00 with lunch 12:00–13:00.
CREATE TABLE shifts (
  id         INTEGER PRIMARY KEY,
  mataikhoan TEXT NOT NULL REFERENCES companies(mataikhoan),
  name       TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time   TEXT NOT NULL,
  breaks     TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX shifts_company ON shifts(mataikhoan);
ALTER TABLE departments ADD COLUMN shift_id INTEGER REFERENCES shifts(id);
ALTER TABLE users ADD COLUMN shift_id INTEGER REFERENCES shifts(id);

-- Allowed networks belong to one company. `ip_address` is a single address or a CIDR range
-- (IPv4 or IPv6), e.g. '113.161.42.0/24'.
ALTER TABLE devices ADD COLUMN mataikhoan TEXT NOT NULL DEFAULT '';
UPDATE devices SET mataikhoan = COALESCE(
  (SELECT u.mataikhoan FROM device_users du JOIN users u ON u.id_nv = du.user_id WHERE du.device_id = devices.id LIMIT 1),
  (SELECT mataikhoan FROM companies ORDER BY rowid LIMIT 1),
  '');
CREATE INDEX devices_company ON devices(mataikhoan);

-- Holidays belong to one company (each keeps its own calendar).
CREATE TABLE holidays_by_company (
  mataikhoan TEXT NOT NULL REFERENCES companies(mataikhoan),
  day_date   TEXT NOT NULL,
  name       TEXT NOT NULL,
  PRIMARY KEY (mataikhoan, day_date)
);
INSERT INTO holidays_by_company (mataikhoan, day_date, name)
  SELECT c.mataikhoan, h.day_date, h.name FROM holidays h CROSS JOIN companies c;
DROP TABLE holidays;
ALTER TABLE holidays_by_company RENAME TO holidays;

-- Annual leave of one person and year: the year's days and those carried over from the year
-- before. A year without a row gives the person's `annual_leave_days` and nothing carried.
CREATE TABLE leave_allocations (
  user_id INTEGER NOT NULL REFERENCES users(id_nv) ON DELETE CASCADE,
  year    INTEGER NOT NULL,
  days    REAL NOT NULL,
  carried REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, year)
);

-- Every change made in the console and every approval decision: who (`actor_id`, `actor` the
-- user name as it was), when (local time), what (`action`, `target`) and the record before and
-- after (JSON, NULL where there was none). Written in the transaction of the change; never changed
-- or removed.
CREATE TABLE audit_log (
  id         INTEGER PRIMARY KEY,
  mataikhoan TEXT NOT NULL,
  at         TEXT NOT NULL,
  actor_id   INTEGER,
  actor      TEXT NOT NULL,
  action     TEXT NOT NULL,
  target     TEXT NOT NULL DEFAULT '',
  before     TEXT,
  after      TEXT
);
CREATE INDEX audit_log_company ON audit_log(mataikhoan, id);
CREATE TRIGGER audit_log_kept BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit entries are never changed'); END;
CREATE TRIGGER audit_log_never_deleted BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit entries are never deleted'); END;

-- The console's people list filters and searches a company's people.
CREATE INDEX users_company ON users(mataikhoan, department_id);
