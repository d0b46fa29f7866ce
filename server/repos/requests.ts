/*
 * Stores requests with their day rows, records the two levels of approval, and answers which
 * requests wait for whom and which days or amounts are already used. insert writes a request and
 * its days together; decide then sets one level at a time. Leave and trip requests carry their
 * dates in request_days and other kinds in request_date, so look-ups across kinds combine both
 * sources. The state of a request is the pair of its two status columns, and the filters, sums and
 * day look-ups each test that pair in their own way. Every RequestRow comes back with its filer's
 * names and role joined in.
 */
import type { Db } from '../db/database';
import { addDays } from '../lib/dates';
import { KIND } from '../rules/kinds';

export interface RequestRow {
  id_request: number;
  user_id: number;
  kind_request: string;
  created_at: string;
  type: string;
  reason: string;
  request_date: string;
  request_time: string;
  time_start: string;
  time_end: string;
  is_paid_leave: number;
  so_tien: number;
  loai_tang_ca: string;
  /**
   * Both manager columns hold usernames, which the approver lists compare with the viewer's own.
   */
  manager_01: string;
  manager_02: string;
  notify: string;
  /**
   * Unless this is 1, the request stays out of the level 1 side of every approver list. Level 2
   * sees it as pending only when status_manager_01 is 'approved', so a request that skips level 1
   * needs that status set, for instance on insert.
   */
  level1_required: number;
  status_manager_01: string;
  status_manager_02: string;
  approval_date_01: string | null;
  approval_date_02: string | null;
  reject_reason_manager_01: string | null;
  reject_reason_manager_02: string | null;
  is_locked: number;
  // joined from users
  username: string;
  full_name: string;
  role: string;
}

export interface DayRow {
  request_id: number;
  day_date: string;
  time_start: string;
  time_end: string;
  is_paid: number;
  reason: string;
  note: string | null;
  location: string;
}

/**
 * The optional fields are those that insert fills with defaults. A field made optional here needs
 * a default there, or its named parameter has no value.
 */
export type NewRequest = Pick<RequestRow, 'user_id' | 'kind_request' | 'created_at' | 'manager_01' | 'manager_02' | 'notify'> &
  Partial<
    Pick<
      RequestRow,
      | 'type'
      | 'reason'
      | 'request_date'
      | 'request_time'
      | 'time_start'
      | 'time_end'
      | 'is_paid_leave'
      | 'so_tien'
      | 'loai_tang_ca'
      | 'level1_required'
      | 'status_manager_01'
      | 'status_manager_02'
      | 'approval_date_01'
      | 'approval_date_02'
    >
  >;

export type NewDay = Omit<DayRow, 'request_id'>;

export type OwnList = 'pending' | 'ok' | 'notok';

/**
 * The inner join drops requests whose user row does not exist. The selected user columns are the
 * ones declared at the end of RequestRow.
 */
const SELECT = `SELECT r.*, u.username, u.full_name, u.role FROM requests r JOIN users u ON u.id_nv = r.user_id`;

// Which requests fall into which list. "Own" lists are the filer's; approver lists are what the
// named approver has to act on (pending), has approved, or saw rejected.
const OWN_FILTER: Record<OwnList, string> = {
  pending: `r.status_manager_01 <> 'rejected' AND r.status_manager_02 = 'pending'`,
  ok: `r.status_manager_01 = 'approved' AND r.status_manager_02 = 'approved'`,
  notok: `(r.status_manager_01 = 'rejected' OR r.status_manager_02 = 'rejected')`,
};
/**
 * A later rejection moves a request between lists. If level 1 approved and level 2 rejected, it
 * leaves manager_01's ok list and appears under notok for both. If level 1 rejected, it shows only
 * in manager_01's notok list, as level 2 never had to act. The outer brackets matter because each
 * filter is appended after an AND.
 */
const APPROVER_FILTER: Record<OwnList, string> = {
  pending: `((r.manager_01 = @u AND r.level1_required = 1 AND r.status_manager_01 = 'pending')
             OR (r.manager_02 = @u AND r.status_manager_01 = 'approved' AND r.status_manager_02 = 'pending'))`,
  ok: `((r.manager_01 = @u AND r.level1_required = 1 AND r.status_manager_01 = 'approved')
        OR (r.manager_02 = @u AND r.status_manager_02 = 'approved'))
       AND r.status_manager_01 <> 'rejected' AND r.status_manager_02 <> 'rejected'`,
  notok: `((r.manager_01 = @u AND r.level1_required = 1 AND (r.status_manager_01 = 'rejected' OR r.status_manager_02 = 'rejected'))
           OR (r.manager_02 = @u AND r.status_manager_02 = 'rejected'))`,
};

export class RequestsRepo {
  private readonly insertStmt;
  private readonly insertDayStmt;
  private readonly byIdStmt;
  private readonly daysStmt;
  /**
   * This general statement type loses the row type, which is why own and forApprover cast their
   * results.
   */
  private readonly ownStmts: Record<OwnList, ReturnType<Db['prepare']>>;
  private readonly approverStmts: Record<OwnList, ReturnType<Db['prepare']>>;
  private readonly deleteStmt;
  private readonly takenStmt;
  private readonly annualStmt;
  private readonly latestStmt;
  private readonly touchingStmt;
  private readonly onDateStmt;
  private readonly approvedInRangeStmt;
  private readonly decideStmts;
  private readonly pendingOnStmt;
  private readonly sumOnStmt;
  private readonly sumInMonthStmt;

  constructor(private readonly db: Db) {
    // Column names cannot be bound as parameters, so the level is written into the SQL text; its
    // type admits only 1 and 2. The status test at the end makes the update take effect only if
    // the level still holds the expected value.
    const decide = (level: 1 | 2) =>
      db.prepare<[string, string, number, string]>(
        `UPDATE requests SET status_manager_0${level} = ?, approval_date_0${level} = ? WHERE id_request = ? AND status_manager_0${level} = ?`,
      );
    this.decideStmts = { 1: decide(1), 2: decide(2) };
    this.insertStmt = db.prepare(
      `INSERT INTO requests (user_id, kind_request, created_at, type, reason, request_date, request_time, time_start, time_end,
                             is_paid_leave, so_tien, loai_tang_ca, manager_01, manager_02, notify, level1_required,
                             status_manager_01, status_manager_02, approval_date_01, approval_date_02)
       VALUES (@user_id, @kind_request, @created_at, @type, @reason, @request_date, @request_time, @time_start, @time_end,
               @is_paid_leave, @so_tien, @loai_tang_ca, @manager_01, @manager_02, @notify, @level1_required,
               @status_manager_01, @status_manager_02, @approval_date_01, @approval_date_02)`,
    );
    this.insertDayStmt = db.prepare(
      `INSERT INTO request_days (request_id, day_date, time_start, time_end, is_paid, reason, note, location)
       VALUES (@request_id, @day_date, @time_start, @time_end, @is_paid, @reason, @note, @location)`,
    );
    this.byIdStmt = db.prepare<[number], RequestRow>(`${SELECT} WHERE r.id_request = ?`);
    // The id settles the order when a request has several rows for the same day.
    this.daysStmt = db.prepare<[number], DayRow>('SELECT * FROM request_days WHERE request_id = ? ORDER BY day_date, id');
    const own = (which: OwnList) =>
      db.prepare(
        `${SELECT} WHERE u.username = @u AND r.created_at >= @from AND r.created_at < @to AND ${OWN_FILTER[which]}
         ORDER BY r.created_at DESC, r.id_request DESC`,
      );
    const approver = (which: OwnList) =>
      db.prepare(
        `${SELECT} WHERE r.created_at >= @from AND r.created_at < @to AND ${APPROVER_FILTER[which]}
         ORDER BY r.created_at DESC, r.id_request DESC`,
      );
    this.ownStmts = { pending: own('pending'), ok: own('ok'), notok: own('notok') };
    this.approverStmts = { pending: approver('pending'), ok: approver('ok'), notok: approver('notok') };
    this.deleteStmt = db.prepare<[number]>('DELETE FROM requests WHERE id_request = ?');
    // Days already held by another leave or business-trip request of the user that is not rejected
    // (only those kinds have days; naming them keeps the look-up off the user's other requests).
    this.takenStmt = db
      .prepare<[number, string], string>(
        `SELECT DISTINCT d.day_date FROM request_days d JOIN requests r ON r.id_request = d.request_id
         WHERE r.user_id = ? AND r.kind_request IN ('${KIND.leave}', '${KIND.trip}')
           AND r.status_manager_01 <> 'rejected' AND r.status_manager_02 <> 'rejected'
           AND d.day_date IN (SELECT value FROM json_each(?)) ORDER BY d.day_date`,
      )
      .pluck();
    // Requests of a kind and date still waiting for a decision (same rule as the own "pending" list).
    this.pendingOnStmt = db.prepare<[number, string, string], RequestRow>(
      `${SELECT} WHERE r.user_id = ? AND r.kind_request = ? AND r.request_date = ? AND ${OWN_FILTER.pending}`,
    );
    // SUM over no rows is NULL, which COALESCE turns into 0. Pending requests count as well as
    // approved ones, so an amount is taken up as soon as it is filed.
    this.sumOnStmt = db
      .prepare<[number, string, string], number>(
        `SELECT COALESCE(SUM(so_tien), 0) FROM requests WHERE user_id = ? AND kind_request = ? AND request_date = ?
           AND status_manager_01 <> 'rejected' AND status_manager_02 <> 'rejected'`,
      )
      .pluck();
    this.sumInMonthStmt = db
      .prepare<[number, string, string, string], number>(
        // A month's dates sort between its key and the next month's ("2026-01" ≤ "2026-01-31" < "2026-02").
        `SELECT COALESCE(SUM(so_tien), 0) FROM requests WHERE user_id = ? AND kind_request = ?
           AND request_date >= ? AND request_date < ? AND status_manager_02 <> 'rejected'`,
      )
      .pluck();
    // The leave type is matched against the reason of the day, not of the request, so one request
    // may mix types. Days still awaiting approval are counted too.
    this.annualStmt = db.prepare<[number, string, string, string], { time_start: string; time_end: string }>(
      `SELECT d.time_start, d.time_end FROM request_days d JOIN requests r ON r.id_request = d.request_id
       WHERE r.user_id = ? AND r.kind_request = '${KIND.leave}' AND d.reason = ?
         AND r.status_manager_01 <> 'rejected' AND r.status_manager_02 <> 'rejected'
         AND d.day_date >= ? AND d.day_date < ?`,
    );
    // Latest means the highest id, that is the last one inserted; created_at only sets how far
    // back to look.
    this.latestStmt = db.prepare<[number, string, string], RequestRow>(
      `${SELECT} WHERE r.user_id = ? AND r.kind_request = ? AND r.created_at >= ? ORDER BY r.id_request DESC LIMIT 1`,
    );
    // Requests of a user that touch a date range, by their own date or one of their days.
    this.touchingStmt = db.prepare<[number, string, string, number, string, string], RequestRow & { day: string }>(
      `SELECT r.*, u.username, u.full_name, u.role, r.request_date AS day FROM requests r JOIN users u ON u.id_nv = r.user_id
       WHERE r.user_id = ? AND r.request_date BETWEEN ? AND ? AND r.kind_request NOT IN ('${KIND.leave}', '${KIND.trip}')
       UNION ALL
       SELECT r.*, u.username, u.full_name, u.role, d.day_date AS day FROM request_days d
         JOIN requests r ON r.id_request = d.request_id JOIN users u ON u.id_nv = r.user_id
       WHERE r.user_id = ? AND d.day_date BETWEEN ? AND ?
       ORDER BY day, id_request`,
    );
    // Fully approved requests whose own date or one of whose days is the given date.
    this.onDateStmt = db.prepare<[string, string], RequestRow & { day_start: string; day_end: string; day_reason: string }>(
      `SELECT r.*, u.username, u.full_name, u.role, r.time_start AS day_start, r.time_end AS day_end, r.reason AS day_reason
       FROM requests r JOIN users u ON u.id_nv = r.user_id
       WHERE r.request_date = ? AND r.status_manager_01 = 'approved' AND r.status_manager_02 = 'approved'
         AND r.kind_request NOT IN ('${KIND.leave}', '${KIND.trip}')
       UNION ALL
       SELECT r.*, u.username, u.full_name, u.role, d.time_start, d.time_end, d.reason FROM request_days d
         JOIN requests r ON r.id_request = d.request_id JOIN users u ON u.id_nv = r.user_id
       WHERE d.day_date = ? AND r.status_manager_01 = 'approved' AND r.status_manager_02 = 'approved'`,
    );
    // Tests request_date alone, so the day rows of leave and trip requests play no part here.
    this.approvedInRangeStmt = db.prepare<[number, string, string, string], RequestRow>(
      `${SELECT} WHERE r.user_id = ? AND r.kind_request = ? AND r.request_date BETWEEN ? AND ?
         AND r.status_manager_01 = 'approved' AND r.status_manager_02 = 'approved' ORDER BY r.request_date`,
    );
  }

  /**
   * Request and days go in as one transaction: if a day row fails, the request is rolled back as
   * well. db.transaction returns a function, hence the call at the end.
   */
  insert(request: NewRequest, days: NewDay[] = []): number {
    return this.db.transaction(() => {
      // The statement needs a value for each named parameter, so the defaults fill the gaps and
      // the caller's fields, spread last, override them. Without other values a request starts
      // pending on both levels, with level 1 required.
      const row = {
        type: '',
        reason: '',
        request_date: '',
        request_time: '',
        time_start: '',
        time_end: '',
        is_paid_leave: 0,
        so_tien: 0,
        loai_tang_ca: '',
        level1_required: 1,
        status_manager_01: 'pending',
        status_manager_02: 'pending',
        approval_date_01: null,
        approval_date_02: null,
        ...request,
      };
      const id = Number(this.insertStmt.run(row).lastInsertRowid);
      // The day rows can only be written now, as they need the id the insert has just produced.
      for (const day of days) this.insertDayStmt.run({ ...day, request_id: id });
      return id;
    })();
  }

  /** The row of an id; none for an absent id (a field that held none). */
  byId(id: number | undefined): RequestRow | undefined {
    return id === undefined ? undefined : this.byIdStmt.get(id);
  }

  days(id: number): DayRow[] {
    return this.daysStmt.all(id);
  }

  own(username: string, which: OwnList, from: string, to: string): RequestRow[] {
    return this.ownStmts[which].all({ u: username, from, to }) as RequestRow[];
  }

  forApprover(username: string, which: OwnList, from: string, to: string): RequestRow[] {
    return this.approverStmts[which].all({ u: username, from, to }) as RequestRow[];
  }

  delete(id: number): void {
    this.deleteStmt.run(id);
  }

  /** Sets one approval level; `expected` guards against a concurrent decision on the same level. */
  decide(id: number, level: 1 | 2, status: 'approved' | 'rejected', at: string, expected = 'pending'): boolean {
    // Of two simultaneous approvals of a pending level, the first changes one row and returns
    // true; the second finds 'approved' where it expected 'pending', changes none and returns
    // false. Only the given level is examined, so keeping level 1 ahead of level 2 is up to the
    // caller.
    return this.decideStmts[level].run(status, at, id, expected).changes === 1;
  }

  /**
   * Returns whole rows, since several requests of one kind may wait on the same date.
   */
  pendingOn(userId: number, kind: string, date: string): RequestRow[] {
    return this.pendingOnStmt.all(userId, kind, date);
  }

  /** Amounts of a kind on one date that are filed and not rejected. */
  amountOn(userId: number, kind: string, date: string): number {
    return this.sumOnStmt.get(userId, kind, date) ?? 0;
  }

  /** Amounts of a level-2-only kind in a month ("2026-03") that level 2 has not rejected. */
  amountInMonth(userId: number, kind: string, month: string): number {
    // Four days after the 28th always falls in the next month, even when the month has 31 days,
    // and never skips one. "2026-12" gives 2026-12-28, then 2027-01-01, then "2027-01"; "2026-02"
    // gives 2026-03-04, then "2026-03".
    const next = addDays(`${month}-28`, 4).slice(0, 7);
    return this.sumInMonthStmt.get(userId, kind, month, next) ?? 0;
  }

  takenDays(userId: number, dates: string[]): string[] {
    // The dates are bound as one JSON array that json_each unpacks, so a single prepared statement
    // serves lists of any length. An empty list finds nothing. The result holds just the dates
    // that clash, each once and in order.
    return this.takenStmt.all(userId, JSON.stringify(dates));
  }

  annualLeaveDays(userId: number, leaveType: string, year: number): { time_start: string; time_end: string }[] {
    // The year's end is given as the first day of the next year and excluded, so 31 December still
    // counts. The caller gets the times of each day and adds up whole and part days itself.
    return this.annualStmt.all(userId, leaveType, `${year}-01-01`, `${year + 1}-01-01`);
  }

  latest(userId: number, kind: string, since: string): RequestRow | undefined {
    return this.latestStmt.get(userId, kind, since);
  }

  touching(userId: number, from: string, to: string): (RequestRow & { day: string })[] {
    // The range is passed twice because each half of the UNION has its own placeholders. A leave
    // of three days within the range gives three rows, one per day, each with the full request. No
    // status is tested, so rejected requests are included.
    return this.touchingStmt.all(userId, from, to, userId, from, to);
  }

  approvedOn(date: string): (RequestRow & { day_start: string; day_end: string; day_reason: string })[] {
    // The half that reads request_date leaves out leave and trip, so such a request comes in
    // through its day rows alone and is not listed twice. Either way day_start, day_end and
    // day_reason describe the given date.
    return this.onDateStmt.all(date, date);
  }

  approvedOfKind(userId: number, kind: string, from: string, to: string): RequestRow[] {
    return this.approvedInRangeStmt.all(userId, kind, from, to);
  }
}
