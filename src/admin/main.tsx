/*
 * Mounts the console into the `root` element, which must exist.
 */
import { createRoot } from 'react-dom/client';
import { Console } from './Console';

createRoot(document.getElementById('root')!).render(<Console />);
