import { Box, CircularProgress } from '@mui/material';
import type { Navigator } from '../navigation';

/** A modal progress circle that neither a tap outside nor the back action closes; call the result to close it. */
export function showProgressDialog(navigator: Navigator, label = 'Đang xử lý'): () => void {
  void navigator.showDialog(
    () => (
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label={label} />
      </Box>
    ),
    { dismissOnTapOutside: false, dismissOnBack: false },
  );
  // The entry is on the stack as soon as showDialog returns, drawn or not.
  const entry = navigator.top;
  return () => {
    if (entry) navigator.remove(entry);
  };
}
