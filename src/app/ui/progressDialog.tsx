import type { Navigator } from '../navigation';
import { ProgressCircle } from './Progress';

/** A modal progress circle that neither a tap outside nor the back action closes; call the result to close it. */
export function showProgressDialog(navigator: Navigator, label = 'Đang xử lý'): () => void {
  void navigator.showDialog(
    () => (
      <div style={{ padding: 24, display: 'flex', justifyContent: 'center' }}>
        <ProgressCircle aria-label={label} />
      </div>
    ),
    { dismissOnTapOutside: false, dismissOnBack: false, label },
  );
  // The entry is on the stack as soon as showDialog returns, drawn or not.
  const entry = navigator.top;
  return () => {
    if (entry) navigator.remove(entry);
  };
}
