import { Typography, type SxProps, type Theme } from '@mui/material';
import { green } from '@mui/material/colors';
import type { ReactNode } from 'react';

/**
 * A check-in or check-out time: "--:--" in the screen's waiting colour until an answer has come,
 * then the received text as it is (possibly empty) in dark green.
 */
export function TimeText({ label, time, waitingColor, sx }: { label: string; time?: string; waitingColor: string; sx?: SxProps<Theme> }): ReactNode {
  return (
    // A named group: a paragraph may not carry a name of its own.
    <Typography role="group" aria-label={label} sx={[{ color: time === undefined ? waitingColor : green[700] }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {time === undefined ? '--:--' : time}
    </Typography>
  );
}
