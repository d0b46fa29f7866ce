import { get } from '../../app/http';
import { decodeMap, textForm } from '../../app/json';
import { endpoint, type ServerConfig } from '../../app/serverConfig';
import { readNumber } from './formats';
import { employeeIdText } from './sender';

/**
 * The user's remaining annual leave: undefined when the answer is not status 200 or carries no
 * `nghi_con_lai`; 0 when that member does not read as a number. A body that is not a JSON object raises.
 */
export async function fetchRemainingLeaveDays(config: ServerConfig, idNv: number | undefined): Promise<number | undefined> {
  const answer = await get(endpoint(config, 'get_remaining_leave_days.php'), [['id_nv', employeeIdText(idNv)]]);
  if (answer.status !== 200) return undefined;
  const data = decodeMap(answer.body);
  if (!('nghi_con_lai' in data)) return undefined;
  return readNumber(textForm(data.nghi_con_lai)) ?? 0;
}
