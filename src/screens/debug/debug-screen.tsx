import ArrowBack from '@mui/icons-material/ArrowBack';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import Memory from '@mui/icons-material/Memory';
import Storage from '@mui/icons-material/Storage';
import { AppBar, Box, IconButton, Tab, Tabs, ThemeProvider, Toolbar, Typography, createTheme } from '@mui/material';
import { useRef, useState, type ReactElement, type ReactNode, type UIEvent } from 'react';
import { Navigator } from '../../core/navigator';
import { useController } from '../../ui/registry-context';
import { ControllersPanel } from './controllers-panel';
import { PathProvidersFiles } from './path-providers-files';
import { StoragePanel } from './storage-panel';
import { appPalette } from '../../ui/palette';

// The toolkit's own look, not the app's theme: these are tools, not part of the waiter's app. The
// app's own colours come along for the few the panels draw.
const defaultTheme = createTheme({ palette: appPalette });

const panels: ReadonlyArray<{ label: string; icon: ReactElement; build: () => ReactNode }> = [
  { label: 'Controllers', icon: <Memory />, build: () => <ControllersPanel /> },
  { label: 'Storage', icon: <Storage />, build: () => <StoragePanel /> },
  { label: 'Files', icon: <InsertDriveFile />, build: () => <PathProvidersFiles /> },
];

/** The debug tools: the controllers, the key-value store and the documents folder, one tab each. */
export function DebugScreen() {
  const navigator = useController(Navigator);
  const [index, setIndex] = useState(0);
  // Each panel is built again every time it comes into view, so it shows that moment's values.
  const [visits, setVisits] = useState([0, 0, 0]);
  const pages = useRef<HTMLDivElement | null>(null);
  // While a tab tap scrolls the pages, the pages passed on the way are not shown.
  const heading = useRef<{ page: number; until: number } | null>(null);

  const show = (next: number) => {
    if (next === index) return;
    setIndex(next);
    setVisits((v) => v.map((n, i) => (i === next ? n + 1 : n)));
  };
  const select = (next: number) => {
    show(next);
    const strip = pages.current;
    heading.current = { page: next, until: Date.now() + 1000 };
    strip?.scrollTo?.({ left: next * strip.clientWidth, behavior: 'smooth' });
  };
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const strip = event.currentTarget;
    if (strip.clientWidth === 0) return;
    const settled = Math.round(strip.scrollLeft / strip.clientWidth);
    // Only once the swipe has come to rest on a page.
    if (Math.abs(strip.scrollLeft - settled * strip.clientWidth) >= 2) return;
    const target = heading.current;
    if (target !== null && Date.now() < target.until && settled !== target.page) return;
    heading.current = null;
    show(settled);
  };

  return (
    <ThemeProvider theme={defaultTheme}>
      <Box lang="en-US" data-testid="debug-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <AppBar position="static" color="inherit" elevation={1}>
          <Toolbar>
            <IconButton edge="start" aria-label="Indietro" onClick={() => navigator.pop()}>
              <ArrowBack sx={{ fontSize: 20, color: 'common.black' }} />
            </IconButton>
            <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
              App Debug
            </Typography>
          </Toolbar>
          <Tabs value={index} onChange={(_, next: number) => select(next)} variant="fullWidth" sx={{ '& .MuiTab-root': { textTransform: 'none' } }}>
            {panels.map((panel) => (
              <Tab key={panel.label} icon={panel.icon} label={panel.label} />
            ))}
          </Tabs>
        </AppBar>
        <Box
          ref={pages}
          data-testid="debug-pages"
          onScroll={onScroll}
          sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
        >
          {panels.map((panel, i) => (
            <Box
              key={`${i}-${visits[i]}`}
              role="tabpanel"
              aria-label={panel.label}
              aria-hidden={i === index ? undefined : true}
              sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', overflow: 'hidden' }}
            >
              {panel.build()}
            </Box>
          ))}
        </Box>
      </Box>
    </ThemeProvider>
  );
}
