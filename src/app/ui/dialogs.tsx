import type { ReactNode } from 'react';
import { navigatorKey, type Navigator } from '../navigation';
import { Button } from './Button';
import { DialogActions, DialogContent, DialogContentText, DialogTitle } from './Overlay';

export interface ConfirmOptions {
  title: ReactNode;
  content: ReactNode;
  confirmLabel: string;
  cancelLabel: string;
  /** Colour of the confirming button (red for destructive actions). */
  confirmColor?: string;
  dismissOnTapOutside?: boolean;
  dismissOnBack?: boolean;
  /** Hears a button's answer before the dialog closes, so it comes before the screen below is on top again. */
  onAnswer?: (yes: boolean) => void;
}

/**
 * An explicit navigator wins over the global one. With neither, the error is thrown at the call
 * itself, before any promise exists, so a `.catch` on the result would not see it.
 */
function nav(navigator?: Navigator): Navigator {
  const n = navigator ?? navigatorKey.current;
  if (!n) throw new Error('No navigator');
  return n;
}

function DialogBody({ title, content }: { title: ReactNode; content: ReactNode }) {
  // Plain text gets the text styling; any other node is placed as it is and brings its own.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{typeof content === 'string' ? <DialogContentText>{content}</DialogContentText> : content}</DialogContent>
    </>
  );
}

/** Yes → true, no → false, closed any other way → undefined. */
export function confirmDialog(options: ConfirmOptions, navigator?: Navigator): Promise<boolean | undefined> {
  return nav(navigator).showDialog<boolean>((close) => {
    const answer = (yes: boolean) => {
      options.onAnswer?.(yes);
      close(yes);
    };
    return (
      <>
        <DialogBody title={options.title} content={options.content} />
        <DialogActions>
          <Button onClick={() => answer(false)}>{options.cancelLabel}</Button>
          <Button onClick={() => answer(true)} color={options.confirmColor}>
            {options.confirmLabel}
          </Button>
        </DialogActions>
      </>
    );
  }, { dismissOnTapOutside: options.dismissOnTapOutside, dismissOnBack: options.dismissOnBack });
}

export interface MessageOptions {
  title: ReactNode;
  content: ReactNode;
  buttonLabel: string;
  /** What the button does before the dialog closes; the dialog closes once it has ended, failed or not. */
  onPressed?: () => Promise<unknown>;
  dismissOnTapOutside?: boolean;
  dismissOnBack?: boolean;
}

/** A dialog with one button; resolves when it closes. */
export function messageDialog(options: MessageOptions, navigator?: Navigator): Promise<unknown> {
  const { onPressed } = options;
  return nav(navigator).showDialog(
    (close) => (
      <>
        <DialogBody title={options.title} content={options.content} />
        <DialogActions>
          <Button onClick={() => (onPressed ? void onPressed().finally(() => close()) : close())}>{options.buttonLabel}</Button>
        </DialogActions>
      </>
    ),
    { dismissOnTapOutside: options.dismissOnTapOutside, dismissOnBack: options.dismissOnBack },
  );
}
