import { get, postForm, scriptAnswer, type ScriptAnswer } from '../../app/http';
import { asList, asMap, decodeMap, type JsonMap } from '../../app/json';
import { endpoint, type ServerConfig } from '../../app/serverConfig';


/**
 * The day records of one month. A user id that the profile lacks goes out as "null" and the
 * server decides. A body that is not a JSON array raises.
 */
export async function fetchMonthlyAttendance(config: ServerConfig, userId: number | undefined, month: string): Promise<ScriptAnswer<unknown[]>> {
  const answer = await get(endpoint(config, 'monthly_attendance.php'), [
    ['userid', userId === undefined ? 'null' : String(userId)],
    ['month', month],
  ]);
  return scriptAnswer(answer, (body) => asList(JSON.parse(body), 'body'));
}

export interface SummaryQuery {
  userId: number;
  month: number;
  year: number;
  contractDate: string;
}

/** The month's totals: a JSON object, or null when the server has none. Anything else raises. */
export async function fetchAttendanceSummary(config: ServerConfig, q: SummaryQuery): Promise<ScriptAnswer<JsonMap | null>> {
  const answer = await postForm(endpoint(config, 'total_monthly_attendance.php'), [
    ['userid', String(q.userId)],
    ['month', String(q.month)],
    ['year', String(q.year)],
    ['ngay_ky_hop_dong', q.contractDate],
  ]);
  return scriptAnswer(answer, (body) => {
    const value: unknown = JSON.parse(body);
    return value === null ? null : asMap(value, 'body');
  });
}

export const DEPARTMENTS_TIME_LIMIT_MS = 10_000;

/** The company's departments, as status and body; abandoned after ten seconds (a TimeoutError). */
export async function fetchDepartments(config: ServerConfig, accountCode: string, timeoutMs = DEPARTMENTS_TIME_LIMIT_MS): Promise<{ status: number; body: string }> {
  const answer = await postForm(endpoint(config, 'get_departments.php'), [['mataikhoan', accountCode]], { timeoutMs });
  return { status: answer.status, body: answer.body };
}

/** `departments` of a 200 answer, [] when absent; a body that is not an object raises. */
export function departmentsOf(body: string): unknown[] {
  const list = decodeMap(body).departments;
  return list === undefined || list === null ? [] : asList(list, 'departments');
}

export interface BoardQuery {
  /** "yyyy-MM-dd" */
  date: string;
  accountCode: string;
  userId: number | undefined;
  /** "all" or a department id */
  departmentId: string;
}

/** Everybody's attendance of one date; a body that is not a JSON object raises. */
export async function fetchDailyBoard(config: ServerConfig, q: BoardQuery): Promise<ScriptAnswer<JsonMap>> {
  const answer = await postForm(endpoint(config, 'daily_attendance_all.php'), [
    ['date', q.date],
    ['mataikhoan', q.accountCode],
    ['user_id', q.userId === undefined ? '' : String(q.userId)],
    ['department_id', q.departmentId],
  ]);
  return scriptAnswer(answer, decodeMap);
}
