import { postForm, type HttpAnswer } from '../../app/http';
import { textForm, type JsonMap } from '../../app/json';
import { endpoint, type ServerConfig } from '../../app/serverConfig';
import { actingLevel, type Decision } from './rules';

/**
 * The detail screen's decision. Besides the three fields the script reads, the signed-in user
 * name goes last, so the server can check that the sender holds the approver slot it acts on.
 */
export function sendDecision(config: ServerConfig, request: JsonMap, action: Decision, username: string | undefined): Promise<HttpAnswer> {
  const fields: [string, string][] = [
    ['request_id', textForm(request.id_request)],
    ['action', action],
    ['manager_level', actingLevel(request)],
  ];
  if (username !== undefined) fields.push(['username', username]);
  return postForm(endpoint(config, 'update_request_status.php'), fields);
}
