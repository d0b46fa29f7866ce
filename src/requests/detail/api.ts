import { exception } from '../../app/errors';
import { postForm } from '../../app/http';
import { decodeMap, isTrue, textForm, type JsonMap } from '../../app/json';
import { endpoint, type ServerConfig } from '../../app/serverConfig';
import { actingLevel, type Decision } from './rules';

/**
 * The detail screen's decision; resolves on success and raises with the reason otherwise. Besides the three fields the script reads, the signed-in user
 * name goes last, so the server can check that the sender holds the approver slot it acts on.
 */
export async function sendDecision(config: ServerConfig, request: JsonMap, action: Decision, username: string | undefined): Promise<void> {
  const fields: [string, string][] = [
    ['request_id', textForm(request.id_request)],
    ['action', action],
    ['manager_level', actingLevel(request)],
  ];
  if (username !== undefined) fields.push(['username', username]);
  const answer = await postForm(endpoint(config, 'update_request_status.php'), fields);
  if (answer.status !== 200) throw exception('Lỗi kết nối server');
  // Only the boolean true is a success; the server's reason is raised as the failure otherwise.
  const result = decodeMap(answer.body);
  if (!isTrue(result.success)) throw exception(textForm(result.message));
}
