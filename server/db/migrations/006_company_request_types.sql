-- The request forms' choice lists belong to one company, so HR keeps its own leave types.
ALTER TABLE request_types ADD COLUMN mataikhoan TEXT NOT NULL DEFAULT '';
-- The lists so far were everybody's: the first company keeps the rows, every other gets a copy.
UPDATE request_types SET mataikhoan = (SELECT mataikhoan FROM companies ORDER BY rowid LIMIT 1) WHERE EXISTS (SELECT 1 FROM companies);
INSERT INTO request_types (category, name, paid, sort, mataikhoan)
  SELECT t.category, t.name, t.paid, t.sort, c.mataikhoan
  FROM request_types t JOIN companies c ON c.mataikhoan <> t.mataikhoan
  WHERE t.mataikhoan = (SELECT mataikhoan FROM companies ORDER BY rowid LIMIT 1);
CREATE INDEX request_types_company ON request_types(mataikhoan, category, sort);
