import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, type MouseEvent } from 'react';
import { AppController } from '../../controllers/app-controller';
import { keptSelection } from '../../controllers/floor-store';
import { useController } from '../../ui/registry-context';
import { heightOfScreen, useScreenSize } from '../../ui/widgets/screen-size';
import { RoomPages } from './room-pages';
import { RoomTabs } from './room-tabs';
import './floor.css';

/** The body: a spinner while the rooms load, a note when there are none, else tabs over pages. */
export const BodyLists = observer(function BodyLists() {
  const app = useController(AppController);
  const screen = useScreenSize();
  // The first load's first room, while the rest of its answer is read.
  const first = app.isLoadingRooms ? app.floor.firstRoom : null;
  const rooms = first !== null ? first.data : app.rooms.data;
  const kept = first !== null ? first.data[0] : app.isLoadingRooms ? undefined : keptSelection(rooms, app.selectedRoom);

  useEffect(() => {
    if (kept !== undefined) app.floor.keepSelection();
  }, [app, rooms, kept]);

  const onSwipe = app.floor.selectRoom;

  if (app.isLoadingRooms && first === null) {
    return (
      <div data-testid="rooms-loading" className="floor-loading" style={{ height: heightOfScreen(screen) }}>
        <TurningWheel />
      </div>
    );
  }
  if (rooms.length === 0) {
    return (
      <Box sx={{ height: heightOfScreen(screen), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography data-testid="no-rooms" sx={{ color: 'common.white', fontSize: 16 }}>
          No rooms or tables available.
        </Typography>
      </Box>
    );
  }
  return (
    // Drawn again on each tab tap: plain elements, with nothing to compute. A first room shown
    // before the rest of the answer is read takes no tap: the answer may still fail.
    <div className="floor-body" inert={first !== null} onClickCapture={first !== null ? refuse : undefined}>
      <RoomTabs rooms={rooms} selectedId={kept?.id} />
      <div className="floor-gap" />
      <RoomPages rooms={rooms} onSwipe={onSwipe} />
    </div>
  );
});

/**
 * The toolkit's waiting wheel (its parts and role), standing still as the toolkit draws it,
 * turned by a transform alone: the compositor turns it without the page, whose thread
 * is then idle when the rooms answer comes. Its stroke keeps its length where the toolkit's grows
 * and shrinks, an animation of the page's own that drew a frame at every refresh.
 */
function TurningWheel() {
  return (
    <span role="progressbar" className="floor-wheel">
      <svg className="floor-wheel-svg" viewBox="22 22 44 44">
        <circle className="floor-wheel-stroke" cx={44} cy={44} r={20.2} fill="none" strokeWidth={3.6} />
      </svg>
    </span>
  );
}

function refuse(event: MouseEvent): void {
  event.stopPropagation();
  event.preventDefault();
}
