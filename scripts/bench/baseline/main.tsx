// The bench's baseline page: React and MUI with one text field and one button, built by the app's Vite config.
import { Button, TextField } from '@mui/material';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main>
    <TextField label="Username" />
    <Button variant="contained">Login</Button>
  </main>,
);
