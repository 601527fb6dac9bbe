import CloseOutlined from '@mui/icons-material/CloseOutlined';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { AppUpdate } from '../core/app-update';

export const updateText = 'Nuova versione disponibile';

/** Offers a newer build at the bottom of the screen; the page switches only on "Aggiorna". */
export const UpdatePrompt = observer(function UpdatePrompt({ update }: { update: AppUpdate }) {
  const [switching, setSwitching] = useState(false);
  const apply = update.apply;
  if (!apply) return null;
  return (
    <Box
      role="region"
      aria-label={updateText}
      data-testid="update-prompt"
      sx={{
        position: 'fixed',
        left: 12,
        right: 12,
        bottom: 16,
        zIndex: 1800,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 2,
        pr: 1,
        py: 0.5,
        borderRadius: 2,
        bgcolor: 'brand.main',
        color: 'common.white',
        boxShadow: 3,
      }}
    >
      <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 600 }}>{updateText}</Typography>
      <Button
        color="inherit"
        disabled={switching}
        sx={{ minHeight: 48, fontWeight: 700 }}
        onClick={() => {
          setSwitching(true);
          void apply();
        }}
      >
        Aggiorna
      </Button>
      {/* It covers the bottom of the screen: the waiter may want it gone for now. */}
      <IconButton aria-label="Chiudi" color="inherit" onClick={() => update.putOff()}>
        <CloseOutlined />
      </IconButton>
    </Box>
  );
});
