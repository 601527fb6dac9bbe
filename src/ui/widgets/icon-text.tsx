import ChairOutlined from '@mui/icons-material/ChairOutlined';
import { Box, Typography } from '@mui/material';

/** A seat count: chair icon and the number, in white. */
export function IconText({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', width: 'fit-content' }}>
      <ChairOutlined sx={{ fontSize: 14, color: '#FFFFFF' }} />
      <Typography component="span" sx={{ fontSize: 12, color: '#FFFFFF', lineHeight: 1.2 }}>
        {text}
      </Typography>
    </Box>
  );
}
