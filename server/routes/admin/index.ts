/*
 * Answers who is signed in to the console and serves the audit log, then merges these two calls
 * with the people, organisation and time-rule calls into one table. Both handlers take the company
 * or the caller from the console call, not from the request body.
 */
import { consoleCall, intField, invalid, textField } from '../../lib/console';
import { isDate } from '../../lib/dates';
import { allScripts, type Scripts } from '../../lib/scripts';
import { ORGANISATION_CALLS } from './organisation';
import { PEOPLE_CALLS, ROLES, STATUSES } from './people';
import { TIME_RULE_CALLS } from './timeRules';

const AUDIT_PAGE = 100;

const SESSION_AND_AUDIT: Scripts = {
  /** Who is signed in to the console; answers before a one-time password is changed too. */
  'admin/session.php': consoleCall(
    (c) => {
      // Read afresh from the database, so a changed role or company name shows at the next call.
      const u = c.ctx.users.fullById(c.caller.id_nv)!;
      return {
        success: true,
        user: { id_nv: u.id_nv, username: u.username, full_name: u.full_name, role: u.role, company: u.company, mataikhoan: u.mataikhoan },
        must_change_password: u.must_change_password === 1,
        roles: [...ROLES],
        statuses: [...STATUSES],
      };
    },
    { beforePasswordChange: true },
  ),

  /** The audit log, newest first, a page at a time; read only. */
  'admin/audit.php': consoleCall((c) => {
    const from = textField(c.body, 'from', 'Từ ngày');
    const to = textField(c.body, 'to', 'Đến ngày');
    for (const [field, label, v] of [['from', 'Từ ngày', from], ['to', 'Đến ngày', to]] as const) {
      if (v && !isDate(v)) invalid(field, label, 'phải có dạng yyyy-MM-dd');
    }
    // Blank filters become undefined, so an empty search box is passed on as no filter rather than
    // as a match on empty text.
    const entries = c.ctx.audit.list(c.company, {
      action: textField(c.body, 'action', 'Hành động', { max: 50 }) || undefined,
      actor: textField(c.body, 'actor', 'Người thực hiện', { max: 50 }) || undefined,
      target: textField(c.body, 'target', 'Đối tượng', { max: 100 }) || undefined,
      from: from || undefined,
      to: to || undefined,
      beforeId: intField(c.body, 'before_id', 'Trang', 1, Number.MAX_SAFE_INTEGER, true),
      limit: AUDIT_PAGE,
    });
    // A full page is taken as a sign of more: 99 entries give false, while exactly 100 remaining
    // give true and the following page comes back empty.
    return { success: true, entries, more: entries.length === AUDIT_PAGE };
  }),
};

/** The back office's calls, under admin/ in the scripts' folder. */
export const ADMIN_CALLS = allScripts(SESSION_AND_AUDIT, PEOPLE_CALLS, ORGANISATION_CALLS, TIME_RULE_CALLS);
