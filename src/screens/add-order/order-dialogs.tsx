import { TextField } from '@mui/material';
import { useState } from 'react';
import type { AddOrderController, SpecialField } from '../../controllers/add-order-controller';
import type { Navigator } from '../../core/navigator';
import { amountText } from '../../records/money';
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

/**
 * The order-note dialog. Saving takes the draft, which outlives the previous dialog (a dish note,
 * the last order note), so the field opens showing it: what is seen is what is saved.
 */
export function openOrderNoteDialog(navigator: Navigator, addOrder: AddOrderController): void {
  void navigator.pushDialog((close) => <OrderNoteDialog addOrder={addOrder} close={close} />);
}

function OrderNoteDialog({ addOrder, close }: { addOrder: AddOrderController; close: () => void }) {
  const [text, setText] = useState(addOrder.noteDraft);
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

/**
 * The off-menu dish dialog: each change is stored as a draft at once. The fields open showing the
 * drafts that saving would take (those of the previous special, or price 1.0 and quantity 1).
 */
export function openSpecialDialog(navigator: Navigator, addOrder: AddOrderController): void {
  void navigator.pushDialog((close) => <SpecialDialog addOrder={addOrder} close={close} />);
}

// The kept draft is a value that will be saved, not a mere hint: darker than a hint's grey.
const keptDraftLook = { '& input::placeholder': { opacity: 0.6 } } as const;

function SpecialDialog({ addOrder, close }: { addOrder: AddOrderController; close: () => void }) {
  const [texts, setTexts] = useState<Record<SpecialField, string>>(() => ({ name: addOrder.specialName, price: '', quantity: '', note: addOrder.specialNote }));
  const change = (field: SpecialField, text: string) => {
    setTexts((previous) => ({ ...previous, [field]: text }));
    addOrder.setSpecial(field, text);
  };
  // A price or quantity left empty (or emptied) keeps its draft, so the empty field shows that
  // draft in its place; what is typed replaces it rather than being added to it.
  const priceKept = texts.price === '' ? amountText(addOrder.specialPrice) : undefined;
  const quantityKept = texts.quantity === '' ? String(addOrder.specialQuantity) : undefined;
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
        placeholder={priceKept}
        onChange={(e) => change('price', cutPrice(e.target.value))}
        slotProps={{ htmlInput: { inputMode: 'decimal' }, inputLabel: priceKept === undefined ? {} : { shrink: true } }}
        sx={keptDraftLook}
      />
      <TextField
        label="QUANTITA'"
        value={texts.quantity}
        placeholder={quantityKept}
        onChange={(e) => change('quantity', digitsOnly(e.target.value))}
        slotProps={{ htmlInput: { inputMode: 'numeric' }, inputLabel: quantityKept === undefined ? {} : { shrink: true } }}
        sx={keptDraftLook}
      />
      <TextField label="NOTE" multiline minRows={2} value={texts.note} onChange={(e) => change('note', e.target.value)} />
    </EditorDialog>
  );
}
