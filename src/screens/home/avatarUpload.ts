import { describeError, exception } from '../../app/errors';
import { postMultipart } from '../../app/http';
import { decodeMap, isTrue } from '../../app/json';
import { log } from '../../app/log';
import { endpoint, type ServerConfig } from '../../app/serverConfig';
import type { FilesService } from '../../platform/files';

/**
 * Sends the picture as avatar_<id>.jpg and gives back the server's `avatar_url` unchecked. Every
 * failure, whatever the server said, reaches the user as the same connection message.
 */
export async function _uploadAvatar(config: ServerConfig, userId: number, path: string, files: FilesService): Promise<unknown> {
  try {
    const answer = await postMultipart(
      endpoint(config, 'update_avatar.php'),
      [['user_id', String(userId)]],
      [{ field: 'avatar', filename: `avatar_${userId}.jpg`, bytes: await files.read(path), contentType: 'image/jpeg' }],
    );
    const data = decodeMap(answer.body);
    if (!isTrue(data.success)) throw exception(typeof data.message === 'string' ? data.message : 'Upload thất bại');
    return data.avatar_url;
  } catch (e) {
    log(`Lỗi upload avatar: ${describeError(e)}`);
    throw exception('Không thể kết nối đến server');
  }
}
