// The baseline page: React and MUI with a theme, a button and a text field, nothing of the app.
import { Button, CssBaseline, TextField, ThemeProvider, Typography, createTheme } from '@mui/material';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { primary: { main: '#02225B' } } });

function BarePage() {
  const [count, setCount] = useState(0);
  const [text, setText] = useState('');
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Typography data-testid="count">{`Taps: ${count}`}</Typography>
      <Button variant="contained" onClick={() => setCount(count + 1)}>
        Tap
      </Button>
      <TextField value={text} onChange={(event) => setText(event.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Text' } }} />
      <Typography data-testid="echo">{text}</Typography>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BarePage />
  </StrictMode>,
);
