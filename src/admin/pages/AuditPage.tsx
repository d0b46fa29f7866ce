/*
 * Shows the audit log as a filterable table that grows page by page. Submitting the form copies
 * the typed `filters` into `applied`, which is both the key of the first load and the query for
 * later pages. The first load replaces `pages`, the button below the table appends to it, and the
 * rows come from the flattened result. `changes` turns each entry's two snapshots into the text of
 * the last column.
 */
import { useState, type ReactNode } from 'react';
import { Button } from '../../app/ui/Button';
import { TextField } from '../../app/ui/TextField';
import { auditEntries, type AuditEntry } from '../organisation';
import { DataTable, Loading, Select, useLoad } from '../shared';

/** What each action is called on screen. */
export const ACTIONS: Record<string, string> = {
  'company.create': 'Tạo công ty',
  'person.create': 'Thêm nhân viên',
  'person.update': 'Sửa nhân viên',
  'person.reset_password': 'Đặt lại mật khẩu',
  'department.create': 'Thêm phòng ban',
  'department.update': 'Sửa phòng ban',
  'department.archive': 'Lưu trữ phòng ban',
  'department.restore': 'Dùng lại phòng ban',
  'device.create': 'Thêm mạng',
  'device.update': 'Sửa mạng',
  'device.delete': 'Xóa mạng',
  'shift.create': 'Thêm ca',
  'shift.update': 'Sửa ca',
  'holiday.create': 'Thêm ngày lễ',
  'holiday.update': 'Sửa ngày lễ',
  'holiday.delete': 'Xóa ngày lễ',
  'holiday.copy': 'Chép ngày lễ',
  'leave_type.create': 'Thêm loại nghỉ',
  'leave_type.update': 'Sửa loại nghỉ',
  'leave.allocate': 'Đặt phép năm',
  'leave.carry_over': 'Chuyển phép',
  'request.approve': 'Duyệt đơn',
  'request.reject': 'Từ chối đơn',
};

/** What changed: the members whose values differ, before → after. */
export function changes(before: unknown, after: unknown): string {
  // A side that is null or not an object counts as empty, so a creation or a deletion still gets
  // its keys from the other side.
  const b = before && typeof before === 'object' ? (before as Record<string, unknown>) : {};
  const a = after && typeof after === 'object' ? (after as Record<string, unknown>) : {};
  // An array is summed up by its length before any keys are compared; otherwise its indexes would
  // be listed as members.
  if (Array.isArray(after)) return `${after.length} mục`;
  // Values are compared as JSON text, so nested lists and objects match by content, with order
  // counting: `[1,2]` and `[2,1]` differ. The `Set` keeps a key present on both sides from
  // appearing twice.
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])].filter((k) => JSON.stringify(b[k]) !== JSON.stringify(a[k]));
  // A missing member shows as a dash and an empty text as `""`, so the two can be told apart; null
  // goes through JSON and reads `null`.
  const show = (v: unknown) => (v === undefined ? '—' : typeof v === 'string' ? v || '""' : JSON.stringify(v));
  // Tests `before` itself, not `b`: without an earlier state there is no old value to show, so the
  // arrow is left out.
  return keys.map((k) => (before ? `${k}: ${show(b[k])} → ${show(a[k])}` : `${k}: ${show(a[k])}`)).join('; ');
}

/** The audit log, newest first, read only. */
export default function AuditPage(): ReactNode {
  const [filters, setFilters] = useState({ action: '', actor: '', target: '', from: '', to: '' });
  // The filters behind the rows on screen. Typing changes `filters` alone, so half-typed values
  // neither change the load key nor mix into the next page.
  const [applied, setApplied] = useState(filters);
  const [pages, setPages] = useState<AuditEntry[][]>([]);
  const first = useLoad(async () => {
    const a = await auditEntries(applied);
    setPages([a.entries]);
    return a.more;
  }, JSON.stringify(applied));
  const [more, setMore] = useState<boolean>();
  const entries = pages.flat();
  // `??` lets a `false` from the latest continuation win over the first page's `true`. Until a
  // continuation has answered, `more` is undefined and the first page's flag counts.
  const hasMore = more ?? first.data ?? false;
  return (
    <div className="dva-page">
      <form
        className="dva-toolbar"
        aria-label="Lọc nhật ký"
        onSubmit={(e) => {
          e.preventDefault();
          setMore(undefined);
          setApplied(filters);
        }}
      >
        <Select id="audit-action" label="Hành động" value={filters.action} onChange={(v) => setFilters({ ...filters, action: v })} choices={[{ value: '', label: 'Tất cả' }, ...Object.entries(ACTIONS).map(([value, label]) => ({ value, label }))]} />
        <TextField label="Người thực hiện" value={filters.actor} onChange={(e) => setFilters({ ...filters, actor: e.target.value })} />
        <TextField label="Đối tượng" value={filters.target} onChange={(e) => setFilters({ ...filters, target: e.target.value })} />
        <TextField label="Từ ngày (yyyy-MM-dd)" value={filters.from} onChange={(e) => setFilters({ ...filters, from: e.target.value })} />
        <TextField label="Đến ngày (yyyy-MM-dd)" value={filters.to} onChange={(e) => setFilters({ ...filters, to: e.target.value })} />
        <Button type="submit" variant="contained">
          Lọc
        </Button>
      </form>
      <Loading loaded={first} />
      <DataTable columns={['Thời gian', 'Người thực hiện', 'Hành động', 'Đối tượng', 'Thay đổi']}>
        {entries.map((e) => (
          <tr key={e.id}>
            <td>{e.at}</td>
            <td>{e.actor}</td>
            <td>{ACTIONS[e.action] ?? e.action}</td>
            <td>{e.target}</td>
            <td className="dva-changes">{changes(e.before, e.after)}</td>
          </tr>
        ))}
      </DataTable>
      {hasMore && (
        <Button
          onClick={() => {
            // The last row's id is the cursor: if it is 120, the next request carries `before_id:
            // 120` and its entries go below that row.
            const last = entries[entries.length - 1];
            void auditEntries(applied, last.id).then((a) => {
              setPages((p) => [...p, a.entries]);
              setMore(a.more);
            });
          }}
        >
          Xem thêm
        </Button>
      )}
    </div>
  );
}
