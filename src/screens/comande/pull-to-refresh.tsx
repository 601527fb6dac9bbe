import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import './floor.css';

// How far the indicator travels for a finger's drag, where it triggers and where it stops.
const resistance = 0.5;
const triggerAt = 64;
const maxPull = 96;
const indicatorSize = 36;
// The progress ring's stroke is given in units of a 44-wide box.
const thickness = (2.5 * 44) / indicatorSize;

interface Drag {
  x: number;
  y: number;
  /** Set once the drag is known to go down rather than sideways. */
  pulling: boolean;
}

/**
 * A vertical scroller that can be pulled down at its top: past the trigger it runs `onRefresh`
 * and shows its ring until that ends. Sideways drags are left to the pages around it.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  // A mouse pull ends in a click on whatever is under the pointer; that click is not a tap.
  const swallowClick = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = (x: number, y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    drag.current = { x, y, pulling: false };
  };
  const move = (x: number, y: number) => {
    const current = drag.current;
    if (!current) return;
    const dx = x - current.x;
    const dy = y - current.y;
    if (!current.pulling) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      if (dy <= 0 || Math.abs(dx) > dy) {
        drag.current = null;
        return;
      }
      current.pulling = true;
      setDragging(true);
    }
    setPull(Math.max(0, Math.min(maxPull, dy * resistance)));
  };
  const end = () => {
    const current = drag.current;
    drag.current = null;
    if (!current?.pulling) return;
    setDragging(false);
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    if (pull < triggerAt) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(triggerAt);
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        if (!mounted.current) return;
        setRefreshing(false);
        setPull(0);
      });
  };

  const shown = refreshing || pull > 0;
  return (
    // A plain element with a fixed style (floor.css): each room's page mounts one, often in a tap.
    <div
      ref={scroller}
      data-testid="pull-to-refresh"
      className="floor-scroller"
      onTouchStart={(event) => {
        const touch = event.touches[0];
        if (touch && event.touches.length === 1) begin(touch.clientX, touch.clientY);
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (touch) move(touch.clientX, touch.clientY);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        drag.current = null;
        setDragging(false);
        if (!refreshing) setPull(0);
      }}
      onClickCapture={(event) => {
        if (swallowClick.current) event.stopPropagation();
      }}
      onMouseDown={(event) => begin(event.clientX, event.clientY)}
      onMouseMove={(event) => {
        if (event.buttons === 1) move(event.clientX, event.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={() => drag.current && end()}
    >
      {shown && (
        <Box
          data-testid="pull-indicator"
          data-refreshing={refreshing}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 2,
            width: indicatorSize + 8,
            height: indicatorSize + 8,
            ml: `${-(indicatorSize + 8) / 2}px`,
            borderRadius: '50%',
            bgcolor: 'common.white',
            boxShadow: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${pull - indicatorSize}px)`,
            transition: dragging ? 'none' : 'transform 150ms',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={indicatorSize}
            thickness={thickness}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / triggerAt) * 100)}
            sx={{ color: 'common.black' }}
          />
        </Box>
      )}
      {children}
    </div>
  );
}
