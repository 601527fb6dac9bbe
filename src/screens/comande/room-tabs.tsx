import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef } from 'react';
import type { ScrollView } from '../../controllers/pager';
import type { Room } from '../../records/floor';
import { AppController } from '../../controllers/app-controller';
import { useController } from '../../ui/registry-context';
import { animateScroll, isAnimating } from './scroll-motion';
import './floor.css';

export function roomTabLabel(room: Room): string {
  return `${room.name} (${room.tablesCount})`;
}

/**
 * One room tab: indigo and raised when selected, light grey otherwise (floor.css). A new
 * selection redraws two tabs.
 */
export const RectRoomButton = memo(function RectRoomButton({
  room,
  index,
  selected,
  onTap,
}: {
  room: Room;
  index: number;
  selected: boolean;
  onTap: (room: Room, index: number) => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="floor-tab"
      data-testid="room-tab"
      data-room-id={room.id}
      onClick={() => onTap(room, index)}
    >
      {roomTabLabel(room)}
    </button>
  );
});

/** The strip of room tabs; its scroll position lives in the controller. */
export const RoomTabs = observer(function RoomTabs({
  rooms,
  selectedId,
}: {
  rooms: readonly Room[];
  selectedId: number | undefined;
}) {
  const app = useController(AppController);
  const strip = useRef<HTMLDivElement>(null);
  const controller = app.tabScrollController;
  const select = useCallback((room: Room, index: number) => app.updateRoom(room, index), [app]);

  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    // A new strip stands at 0 already; setting it would lay the screen out before it is drawn.
    if (controller.offset !== 0) element.scrollLeft = controller.offset;
    const view: ScrollView = { animateTo: (offset, motion) => animateScroll(element, 'scrollLeft', offset, motion) };
    controller.attach(view);
    return () => controller.detach(view);
  }, [controller]);

  return (
    <div
      ref={strip}
      role="tablist"
      className="floor-tabs"
      data-testid="room-tabs"
      onScroll={(event) => {
        // Only where the waiter scrolled it is kept; a motion of ours is already known.
        if (!isAnimating(event.currentTarget)) controller.settle(event.currentTarget.scrollLeft);
      }}
    >
      {rooms.map((room, index) => (
        <RectRoomButton key={room.id} room={room} index={index} selected={room.id === selectedId} onTap={select} />
      ))}
    </div>
  );
});
