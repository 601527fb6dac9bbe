import { TextField } from '@mui/material';
import { useState } from 'react';
import type { AddOrderController } from '../../controllers/add-order-controller';
import { Navigator } from '../../core/navigator';
import type { Registry } from '../../core/registry';
import { EditorDialog } from './dialog-frame';

/**
 * A typed price cut to its longest beginning of digits, at most one decimal mark and two
 * decimals. An Italian keypad gives "," for the mark, so it counts as a point.
 */
export function cutPrice(text: string): string {
  return /^\d*[.,]?\d{0,2}/.exec(text)?.[0] ?? '';
}

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** The order-note dialog: the field starts empty; every change is the draft. */
export function openOrderNoteDialog(registry: Registry, addOrder: AddOrderController): void {
  void registry.find(Navigator).pushDialog((close) => <OrderNoteDialog addOrder={addOrder} close={close} />);
}

function OrderNoteDialog({ addOrder, close }: { addOrder: AddOrderController; close: () => void }) {
  const [text, setText] = useState('');
  return (
    <EditorDialog
      title="Aggiungi nota"
      actions={[
        { label: 'ANNULLA', onClick: close },
        {
          label: 'SALVA',
          onClick: () => {
            addOrder.addNote();
            close();
          },
        },
      ]}
    >
      <TextField
        label="Aggiungi una nota all'ordine"
        multiline
        minRows={2}
        autoFocus
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          addOrder.setNoteValue(event.target.value);
        }}
      />
    </EditorDialog>
  );
}

/** The off-menu dish dialog: four empty fields, each change stored as a draft at once. */
export function openSpecialDialog(registry: Registry, addOrder: AddOrderController): void {
  void registry.find(Navigator).pushDialog((close) => <SpecialDialog addOrder={addOrder} close={close} />);
}

type SpecialField = 'name' | 'price' | 'quantity' | 'note';

function SpecialDialog({ addOrder, close }: { addOrder: AddOrderController; close: () => void }) {
  const [texts, setTexts] = useState<Record<SpecialField, string>>({ name: '', price: '', quantity: '', note: '' });
  const change = (field: SpecialField, text: string) => {
    setTexts((previous) => ({ ...previous, [field]: text }));
    addOrder.setSpecial(field, text);
  };
  return (
    <EditorDialog
      title="FUORI MENU"
      divider
      actions={[
        { label: 'ANNULLA', onClick: close },
        {
          label: 'SALVA',
          onClick: () => {
            addOrder.addSpecial();
            close();
          },
        },
      ]}
    >
      <TextField label="NOME DELLO SPECIALE" multiline minRows={2} value={texts.name} onChange={(e) => change('name', e.target.value)} />
      <TextField
        label="PREZZO (PUNTO per i decimali)"
        value={texts.price}
        onChange={(e) => change('price', cutPrice(e.target.value))}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        label="QUANTITA'"
        value={texts.quantity}
        onChange={(e) => change('quantity', digitsOnly(e.target.value))}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <TextField label="NOTE" multiline minRows={2} value={texts.note} onChange={(e) => change('note', e.target.value)} />
    </EditorDialog>
  );
}
