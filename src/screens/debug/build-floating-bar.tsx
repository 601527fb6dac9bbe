import LockOutlined from '@mui/icons-material/LockOutlined';
import Notes from '@mui/icons-material/Notes';
import { Badge, BottomNavigation, BottomNavigationAction } from '@mui/material';
import { useState } from 'react';
import { Navigator } from '../../core/navigator';
import { useController } from '../../ui/registry-context';

/** A two-button bottom bar: the menu browser on top, or the login in place of this screen. */
export function BuildFloatingBar() {
  const navigator = useController(Navigator);
  const [selected, setSelected] = useState(0);
  const colour = (i: number) => (selected === i ? 'common.black' : 'grey.500');
  return (
    <BottomNavigation
      showLabels={false}
      value={selected}
      onChange={(_, next: number) => {
        setSelected(next);
        if (next === 0) void navigator.push('/menu');
        // Replaces this screen; when it is the only one, the whole stack.
        else if (navigator.pop()) void navigator.push('/login');
        else navigator.replaceAll('/login');
      }}
      sx={{ bgcolor: 'common.white', flexShrink: 0 }}
    >
      <BottomNavigationAction
        aria-label="Menu"
        icon={
          <Badge badgeContent={2} color="error">
            <Notes sx={{ fontSize: 24, color: colour(0) }} />
          </Badge>
        }
      />
      <BottomNavigationAction aria-label="Login" icon={<LockOutlined sx={{ fontSize: 24, color: colour(1) }} />} />
    </BottomNavigation>
  );
}
