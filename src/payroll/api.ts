import { postForm } from '../app/http';
import { asMap, asText, isMap, type JsonMap } from '../app/json';
import { endpoint, type ServerConfig } from '../app/serverConfig';

/** What the payslip script answered: a message to show, the salary data as sent, or nothing. */
export type SalaryAnswer = { kind: 'error'; message: string } | { kind: 'data'; data: JsonMap } | { kind: 'none' };

/**
 * One month's payslip. `error` wins over `data`. A status other than 200 or an answer with neither
 * key gives nothing; a body that is not JSON, or a mistyped `error` or `data`, is thrown.
 */
export async function fetchSalary(config: ServerConfig, userId: number | undefined, month: number, year: number): Promise<SalaryAnswer> {
  const answer = await postForm(endpoint(config, 'salarycaculator.php'), [
    ['userid', userId === undefined ? '' : String(userId)],
    ['month', String(month)],
    ['year', String(year)],
  ]);
  if (answer.status !== 200) return { kind: 'none' };
  return decodeSalaryAnswer(answer.body);
}

/** A status-200 payslip body: `error` first, then `data`; a body that is not JSON, or a mistyped `error` or `data`, is thrown. */
export function decodeSalaryAnswer(text: string): SalaryAnswer {
  const body: unknown = JSON.parse(text);
  if (!isMap(body)) return { kind: 'none' };
  if (Object.hasOwn(body, 'error')) return { kind: 'error', message: asText(body.error, 'error') };
  if (Object.hasOwn(body, 'data')) return { kind: 'data', data: asMap(body.data, 'data') };
  return { kind: 'none' };
}
