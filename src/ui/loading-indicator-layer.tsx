/*
 * Draws an app-wide loading indicator from the state and settings it is handed: a mask over the
 * screen and, in its middle, a box with a spinner, an error icon or a success icon and perhaps a
 * status text. The layer is a MobX observer, so it draws again when observable values it read
 * change. It picks the colours and the kind of spinner from the settings, and reports a tap on the
 * box back to the indicator.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { LoadingIndicator } from '../core/loading-indicator';

/**
 * Unseen for the first 39 % of a cycle, full at 40 %, then fading to the end: in 1.2 s, a rise of
 * about 12 ms and a fall of 0.72 s.
 */
const fade = keyframes`
  0%, 39%, 100% { opacity: 0; }
  40% { opacity: 1; }
`;

/**
 * Twelve dots stand 30 degrees apart. Each sits at the top middle of a full-size box, and turning
 * that box about its centre carries the dot to its place on the ring.
 */
const dots = 12;
/**
 * The delays step by 0.1 s, from -1.2 s for the first dot to -0.1 s for the last. Being negative,
 * they start the dots already inside a cycle, so none waits for its turn.
 */
const cycleSeconds = 1.2;

/** A ring of dots that fade in turn. */
export function FadingCircle({ size, color }: { size: number; color: string }) {
  // The dots scale with the ring: a size of 40 gives dots 6 across.
  const dot = size * 0.15;
  return (
    <Box role="progressbar" aria-label="caricamento" sx={{ position: 'relative', width: size, height: size }}>
      {Array.from({ length: dots }, (_, i) => (
        <Box
          key={i}
          sx={{ position: 'absolute', inset: 0, transform: `rotate(${(360 / dots) * i}deg)` }}
        >
          <Box
            sx={{
              mx: 'auto',
              width: dot,
              height: dot,
              borderRadius: '50%',
              bgcolor: color,
              animation: `${fade} ${cycleSeconds}s infinite ease-in-out both`,
              animationDelay: `${-cycleSeconds + (cycleSeconds / dots) * i}s`,
            }}
          />
        </Box>
      ))}
    </Box>
  );
}

/** The global loading indicator over every screen, as configured at start-up. */
export const LoadingIndicatorLayer = observer(function LoadingIndicatorLayer({
  indicator,
}: {
  indicator: LoadingIndicator;
}) {
  const { state, settings } = indicator;
  // Hidden means no element at all, so no invisible mask is left to catch touches.
  if (state.kind === 'hidden') return null;
  const foreground = settings.style === 'dark' ? 'common.white' : 'common.black';
  const boxColour = settings.style === 'dark' ? 'mask.indicatorBox' : 'common.white';
  // When the mask passes touches, the box inside still sets pointerEvents to auto; without that it
  // would inherit none and never get its taps.
  return (
    <Box
      data-testid="loading-indicator"
      data-state={state.kind}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: `rgba(0, 0, 0, ${settings.maskOpacity})`,
        pointerEvents: settings.maskPassesTouches ? 'none' : 'auto',
      }}
    >
      <Box
        onClick={() => indicator.tap()}
        sx={{
          pointerEvents: 'auto',
          bgcolor: boxColour,
          color: foreground,
          borderRadius: `${settings.radius}px`,
          p: 2,
          minWidth: 100,
          maxWidth: 260,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        {state.kind === 'busy' &&
          (settings.kind === 'fadingCircle' ? (
            <FadingCircle size={settings.size} color={foreground} />
          ) : (
            <CircularProgress size={settings.size} sx={{ color: foreground }} />
          ))}
        {state.kind === 'error' && <ErrorOutlineOutlined sx={{ fontSize: settings.size, color: foreground }} />}
        {state.kind === 'success' && <CheckCircleOutlined sx={{ fontSize: settings.size, color: foreground }} />}
        {state.status !== '' && (
          <Typography variant="body2" align="center" sx={{ color: foreground }}>
            {state.status}
          </Typography>
        )}
      </Box>
    </Box>
  );
});
