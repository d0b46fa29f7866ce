-- Allowed devices belong to a company: get_allowed_devices.php lists only the caller's.
-- Devices made before this had none; they go to the company of the users they list, else to the
-- first company (a database of one company, as every one before this was).
ALTER TABLE devices ADD COLUMN mataikhoan TEXT REFERENCES companies(mataikhoan);
UPDATE devices SET mataikhoan = COALESCE(
  (SELECT u.mataikhoan FROM device_users du JOIN users u ON u.id_nv = du.user_id WHERE du.device_id = devices.id LIMIT 1),
  (SELECT mataikhoan FROM companies ORDER BY rowid LIMIT 1)
) WHERE mataikhoan IS NULL;
CREATE INDEX devices_company ON devices(mataikhoan);
