import { useEffect, useRef } from 'react';
import { onConnectionEvent } from '../connection';
import { OFFLINE_MESSAGE } from '../errors';
import { useRoute } from '../navigation';
import { queueSnackBar, snackBarMark, snackBarSays } from './snackBar';

/**
 * For a screen whose loads fail without a word and that would then look empty or wrong (no
 * requests, not checked in): while it is the top screen, the first request that reaches nothing
 * shows the connection sentence in a snack bar. Once anything answers again it may show once more.
 * What the screen itself shows is left as it is; when the screen reports the failure itself with
 * the same sentence (its error texts describe it so), the notice stays away.
 */
export function useConnectionNotice(): void {
  const { isCurrent } = useRoute();
  const current = useRef(isCurrent);
  current.current = isCurrent;
  useEffect(() => {
    let noticed = false;
    return onConnectionEvent((event) => {
      if (event === 'answered') {
        noticed = false;
        return;
      }
      if (noticed || !current.current) return;
      noticed = true;
      // After the failing operation's own handler, which runs on the same turn, has had its say.
      const mark = snackBarMark();
      setTimeout(() => {
        // After the screen's own message, if one shows: the notice explains, it does not replace.
        if (!snackBarSays(OFFLINE_MESSAGE, mark)) queueSnackBar({ message: OFFLINE_MESSAGE });
      }, 0);
    });
  }, []);
}
