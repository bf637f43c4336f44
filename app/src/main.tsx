import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>This action can contain ads</p>);
