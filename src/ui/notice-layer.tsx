/*
 * Draws the current notice as a fixed box above the page, or nothing when there is none. The
 * notice brings its own colours, icon and texts, and its position serves as the CSS property name,
 * so "top" gives a top offset of 16px.
 */
import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { Notices } from '../core/notices';

/** The notice being shown, floating at the top or the bottom of the screen. */
export const NoticeLayer = observer(function NoticeLayer({ notices }: { notices: Notices }) {
  const notice = notices.current;
  if (!notice) return null;
  // Without onTap the box gets neither a click handler nor a pointer cursor.
  const { onTap } = notice;
  return (
    <Box
      role="status"
      data-testid="notice"
      onClick={
        onTap &&
        (() => {
          // Dismissed first: dismiss() names no notice, so after onTap it could take down one that
          // onTap had just raised.
          notices.dismiss();
          onTap();
        })
      }
      sx={{
        cursor: onTap ? 'pointer' : undefined,
        position: 'fixed',
        left: 12,
        right: 12,
        [notice.position]: 16,
        zIndex: 1900,
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        p: 1.5,
        borderRadius: 2,
        bgcolor: notice.background,
        border: `2px solid ${notice.border}`,
        color: 'common.black',
        boxShadow: 3,
      }}
    >
      <Box sx={{ display: 'flex', color: 'grey.800' }}>{notice.icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 15 }}>{notice.title}</Typography>
        <Typography sx={{ fontSize: 14, wordBreak: 'break-word' }}>{notice.text}</Typography>
      </Box>
    </Box>
  );
});
