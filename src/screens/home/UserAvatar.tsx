/*
 * Shows the round, tappable avatar by picking one of three contents: the local picture if there is
 * one, else the server's, else a person icon. The icon is also the fallback when the server
 * picture fails to load, so the button is not left blank.
 */
import type { ReactNode } from 'react';
import { log } from '../../app/log';
import { describeError } from '../../app/errors';
import { Pressable } from '../../app/ui/Button';
import { PersonIcon } from '../../app/ui/icons';
import { Picture } from '../../app/ui/Picture';
import './home.css';

export interface UserAvatarProps {
  /** A picture uploaded from this screen, shown instead of the server's. */
  localFile?: string;
  /** The server picture's address with its cache-buster, or none for the default icon. */
  url?: string;
  onTap: () => void;
}

const NO_CACHE = { 'Cache-Control': 'no-cache' };

export function UserAvatar({ localFile, url, onTap }: UserAvatarProps): ReactNode {
  const icon = <PersonIcon size={28} color="var(--dv-primary)" />;
  let content: ReactNode = icon;
  // An empty string counts as absent here and for `url`, so both empty leaves the icon in place.
  if (localFile) {
    content = <img className="user-avatar-local" src={localFile} alt="Ảnh đại diện" />;
  } else if (url) {
    content = (
      <Picture
        src={url}
        alt="Ảnh đại diện"
        width={44}
        height={44}
        borderRadius="50%"
        headers={NO_CACHE}
        fallback={icon}
        onError={(e) => log(`Avatar load error: ${describeError(e)}`)}
      />
    );
  }
  return (
    <Pressable className="user-avatar" onClick={onTap} aria-label="Đổi ảnh đại diện">
      {content}
    </Pressable>
  );
}
