import PersonIcon from '@mui/icons-material/Person';
import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { log } from '../../app/log';
import { describeError } from '../../app/errors';
import { NetworkImage } from '../../app/ui/NetworkImage';

export interface UserAvatarProps {
  /** A picture uploaded from this screen, shown instead of the server's. */
  localFile?: string;
  /** The server picture's address with its cache-buster, or none for the default icon. */
  url?: string;
  onTap: () => void;
}

const NO_CACHE = { 'Cache-Control': 'no-cache' };

export function UserAvatar({ localFile, url, onTap }: UserAvatarProps): ReactNode {
  const icon = <PersonIcon sx={{ fontSize: 28, color: 'primary.main' }} />;
  let content: ReactNode = icon;
  if (localFile) {
    content = <Box component="img" src={localFile} alt="Ảnh đại diện" sx={{ width: 44, height: 44, borderRadius: '50%', objectFit: 'cover' }} />;
  } else if (url) {
    content = (
      <NetworkImage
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
    <ButtonBase
      onClick={onTap}
      aria-label="Đổi ảnh đại diện"
      sx={(theme) => ({ width: 48, height: 48, borderRadius: '50%', bgcolor: alpha(theme.palette.primary.main, 0.1), flexShrink: 0, overflow: 'hidden' })}
    >
      {content}
    </ButtonBase>
  );
}
