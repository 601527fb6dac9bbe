/*
 * Opens two modal dialogs for one dish row of the order being edited: one for its note, one for
 * its extras. Each opener first resets the matching field on the shared AddOrderController, then
 * pushes the dialog, so the first render already sees the reset value. The dialogs write back
 * through that controller. A note reaches the row only on SALVA, while an extra is passed on at
 * each tap and the dialog stays open for more.
 */
import AddCircleOutlined from '@mui/icons-material/AddCircleOutlined';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Search from '@mui/icons-material/Search';
import { Box, Divider, IconButton, InputAdornment, List, ListItem, ListItemButton, ListItemText, TextField, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { AddOrderController } from '../../controllers/add-order-controller';
import type { AppController } from '../../controllers/app-controller';
import type { Navigator } from '../../core/navigator';
import { impact } from '../../platform/haptics';
import { amountText } from '../../records/money';
import type { DishRowModel } from '../../controllers/order-rows';
import type { Modifier } from '../../records/order';
import { EditorDialog } from './dialog-frame';

/** The dish-note dialog; it starts from the row's note, which is also the draft. */
export function openDishNoteDialog(navigator: Navigator, addOrder: AddOrderController, row: DishRowModel, index: number): void {
  // Seeding the draft must come before the dialog opens: the order note uses the same draft, so
  // without this an untouched SALVA could put another note's text on this dish.
  addOrder.setNoteValue(row.note);
  void navigator.pushDialog((close) => <DishNoteDialog addOrder={addOrder} row={row} index={index} close={close} />);
}

/**
 * Typed text lives in two places: local state drives the field, and the controller's draft is what
 * SALVA uses, since addDishNote receives only the row and its index. ANNULLA just closes, leaving
 * the draft as last typed.
 */
function DishNoteDialog({ addOrder, row, index, close }: { addOrder: AddOrderController; row: DishRowModel; index: number; close: () => void }) {
  const [text, setText] = useState(row.note);
  return (
    <EditorDialog
      title="Aggiungi nota"
      actions={[
        { label: 'ANNULLA', onClick: close },
        {
          label: 'SALVA',
          onClick: () => {
            addOrder.addDishNote(row, index);
            close();
          },
        },
      ]}
    >
      <TextField
        label="Aggiungi una nota al piatto"
        multiline
        minRows={2}
        autoFocus
        value={text}
        onChange={(event) => {
          // Both writes are needed: without the first the controlled field would not show the
          // typing, without the second SALVA would miss it.
          setText(event.target.value);
          addOrder.setNoteValue(event.target.value);
        }}
      />
    </EditorDialog>
  );
}

/** The extras dialog of one dish row; the search starts empty. */
export function openExtrasDialog(navigator: Navigator, addOrder: AddOrderController, app: AppController, row: DishRowModel): void {
  addOrder.setExtraSearch('');
  void navigator.pushDialog((close) => <ExtrasDialog addOrder={addOrder} app={app} row={row} close={close} />);
}

/**
 * Wrapped in observer so that changes to the MobX state read while rendering, such as the search
 * text or the flashed id, redraw the list while the dialog stays open.
 */
const ExtrasDialog = observer(function ExtrasDialog({
  addOrder,
  app,
  row,
  close,
}: {
  addOrder: AddOrderController;
  app: AppController;
  row: DishRowModel;
  close: () => void;
}) {
  // Called below as a bare function, so setExtraSearch must keep working when detached from
  // addOrder.
  const setSearch = addOrder.setExtraSearch;
  const extras = addOrder.getFilteredModifiers(app.modifiers);
  // Compares ids, not object references, so an equal extra held as a separate object still counts.
  const onRow = (extra: Modifier) => row.modifiers.some((held) => held.id === extra.id);
  return (
    <EditorDialog title="Aggiungi extra" actions={[{ label: 'CHIUDI', onClick: close }]}>
      <TextField
        placeholder="Cerca..."
        size="small"
        value={addOrder.extraSearch}
        onChange={(event) => setSearch(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Cerca extra' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment:
              addOrder.extraSearch !== '' ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Cancella ricerca" size="small" onClick={() => setSearch('')} sx={{ color: 'grey.500' }}>
                    <Cancel fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      {extras.length === 0 ? (
        <Typography sx={{ color: 'grey.600', textAlign: 'center', py: '16px' }}>Nessun extra trovato</Typography>
      ) : (
        <Box sx={{ maxHeight: '50vh', overflowY: 'auto' }}>
          <List disablePadding>
            {extras.map((extra, i) => {
              const held = onRow(extra);
              // Held wins over flash. With id 4 held and flashExtraId 4, row 4 gets tool.held;
              // with flashExtraId 7 and 7 not held, row 7 gets tool.flash; other rows stay black.
              const colour = held ? 'tool.held' : addOrder.flashExtraId === extra.id ? 'tool.flash' : 'common.black';
              return (
                <ListItem key={extra.id} disablePadding sx={{ flexDirection: 'column', alignItems: 'stretch' }}>
                  {i > 0 && <Divider />}
                  <ListItemButton
                    data-testid="extra-option"
                    onClick={() => {
                      // Runs for held extras too, as the row is not disabled; addDishExtras alone
                      // decides what a repeated tap does.
                      addOrder.addDishExtras(extra, row);
                      addOrder.flashAddedExtra(extra.id);
                      impact('medium');
                    }}
                  >
                    <ListItemText
                      primary={held ? `✓ ${extra.name}` : extra.name}
                      secondary={`${amountText(extra.price)} €`}
                      slotProps={{ primary: { sx: { color: colour } } }}
                    />
                    {held ? <CheckCircle sx={{ color: 'tool.held' }} /> : <AddCircleOutlined sx={{ color: 'grey.500' }} />}
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        </Box>
      )}
    </EditorDialog>
  );
});
