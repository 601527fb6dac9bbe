import { Box, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { ScrollView } from '../../controllers/pager';
import type { Room } from '../../records/floor';
import { useFloorControllers } from './floor-controllers';
import { animateScroll, isAnimating } from './scroll-motion';

const indigo = '#3F51B5';
const lightGrey = '#EEEEEE';
// Material elevations 4 and 1, as the toolkit draws them.
const raised =
  '0px 2px 4px -1px rgba(0,0,0,0.2), 0px 4px 5px 0px rgba(0,0,0,0.14), 0px 1px 10px 0px rgba(0,0,0,0.12)';
const resting =
  '0px 2px 1px -1px rgba(0,0,0,0.2), 0px 1px 1px 0px rgba(0,0,0,0.14), 0px 1px 3px 0px rgba(0,0,0,0.12)';

export function roomTabLabel(room: Room): string {
  return `${room.name} (${room.tablesCount})`;
}

/** One room tab: indigo and raised when selected, light grey otherwise. */
export function RectRoomButton({ room, selected, onTap }: { room: Room; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      data-testid="room-tab"
      data-room-id={room.id}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        minWidth: 64,
        height: 36,
        px: 2,
        borderRadius: 0,
        fontFamily: '"Roboto", sans-serif',
        fontSize: 14,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        bgcolor: selected ? indigo : lightGrey,
        color: selected ? '#FFFFFF' : 'rgba(0,0,0,0.87)',
        boxShadow: selected ? raised : resting,
        transition: 'background-color 200ms, color 200ms, box-shadow 200ms',
      }}
    >
      {roomTabLabel(room)}
    </ButtonBase>
  );
}

/** The strip of room tabs; its scroll position lives in the controller. */
export const RoomTabs = observer(function RoomTabs({
  rooms,
  selectedId,
}: {
  rooms: readonly Room[];
  selectedId: number | undefined;
}) {
  const { app } = useFloorControllers();
  const strip = useRef<HTMLDivElement>(null);
  const controller = app.tabScrollController;

  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    element.scrollLeft = controller.offset;
    const view: ScrollView = { animateTo: (offset, motion) => animateScroll(element, 'scrollLeft', offset, motion) };
    controller.attach(view);
    return () => controller.detach(view);
  }, [controller]);

  return (
    <Box
      ref={strip}
      role="tablist"
      data-testid="room-tabs"
      onScroll={(event) => {
        // Only where the waiter scrolled it is kept; a motion of ours is already known.
        if (!isAnimating(event.currentTarget)) controller.settle(event.currentTarget.scrollLeft);
      }}
      sx={{
        flexShrink: 0,
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        overflowY: 'hidden',
        px: '8px',
        py: '8px',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {rooms.map((room, index) => (
        <RectRoomButton
          key={room.id}
          room={room}
          selected={room.id === selectedId}
          onTap={() => app.updateRoom(room, index)}
        />
      ))}
    </Box>
  );
});
