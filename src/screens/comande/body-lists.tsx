import { Box, CircularProgress, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useCallback, useEffect } from 'react';
import { roomMotion } from '../../controllers/app-controller';
import type { Room } from '../../records/floor';
import { heightOfScreen, useScreenSize } from '../../ui/widgets/screen-size';
import { useFloorControllers } from './floor-controllers';
import { RoomPages } from './room-pages';
import { RoomTabs } from './room-tabs';
import './floor.css';

/** The room to keep selected in a fresh list: the one with the selected id, else the first. */
export function keptSelection(rooms: readonly Room[], selected: Room | null): Room | undefined {
  return (selected !== null ? rooms.find((room) => room.id === selected.id) : undefined) ?? rooms[0];
}

/** The body: a spinner while the rooms load, a note when there are none, else tabs over pages. */
export const BodyLists = observer(function BodyLists() {
  const { app } = useFloorControllers();
  const screen = useScreenSize();
  const rooms = app.rooms.data;
  const kept = app.isLoadingRooms ? undefined : keptSelection(rooms, app.selectedRoom);

  useEffect(() => {
    if (kept === undefined) return;
    if (app.selectedRoom !== kept) runInAction(() => (app.selectedRoom = kept));
    // The page shown follows the selection, also when the selected room went or moved.
    const index = rooms.indexOf(kept);
    if (app.pageController.page !== index) app.pageController.animateToPage(index, { ...roomMotion, durationMs: 0 });
  }, [app, rooms, kept]);

  const onSwipe = useCallback(
    (index: number) => {
      const room = app.rooms.data[index];
      if (room === undefined) return;
      runInAction(() => (app.selectedRoom = room));
      app.scrollToTab(index);
    },
    [app],
  );

  if (app.isLoadingRooms) {
    return (
      <Box data-testid="rooms-loading" sx={{ height: heightOfScreen(screen), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (rooms.length === 0) {
    return (
      <Box sx={{ height: heightOfScreen(screen), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography data-testid="no-rooms" sx={{ color: '#FFFFFF', fontSize: 16 }}>
          No rooms or tables available.
        </Typography>
      </Box>
    );
  }
  return (
    // Drawn again on each tab tap: plain elements, with nothing to compute.
    <div className="floor-body">
      <RoomTabs rooms={rooms} selectedId={kept?.id} />
      <div className="floor-gap" />
      <RoomPages rooms={rooms} onSwipe={onSwipe} />
    </div>
  );
});
