// Reference: React with the kit's theme and one contained button.
import { createRoot } from 'react-dom/client';
import { Button } from '../../src/app/ui/Button';

createRoot(document.getElementById('root')!).render(<Button variant="contained">ĐĂNG NHẬP</Button>);
