import type { ReactNode } from 'react';
import { OFFLINE_MESSAGE } from '../errors';
import { Button } from './Button';
import { WifiIcon } from './icons';
import './ConnectionLost.css';

/** What a screen shows where its data would be when the load reached nothing. */
export const UNKNOWN_TEXT = 'Chưa tải được dữ liệu';

/**
 * In place of data that could not be loaded because the server was not reached: the data is
 * unknown, not empty, so the screen says so and why, and keeps saying it until a load answers.
 * The retry button reloads what the screen shows.
 */
export function ConnectionLost({ onRetry, className }: { onRetry?: () => void; className?: string }): ReactNode {
  return (
    <div role="status" className={className ? `dv-connection-lost ${className}` : 'dv-connection-lost'}>
      <WifiIcon />
      <p className="dv-text dv-connection-lost-title">{UNKNOWN_TEXT}</p>
      <p className="dv-text dv-connection-lost-reason">{OFFLINE_MESSAGE}</p>
      {onRetry && (
        <Button variant="text" onClick={onRetry}>
          THỬ LẠI
        </Button>
      )}
    </div>
  );
}
