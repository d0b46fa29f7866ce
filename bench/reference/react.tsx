// Reference: React alone, drawing the floor's one button.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<button type="button">ĐĂNG NHẬP</button>);
