import { TextField } from '@mui/material';
import { useState, type FocusEvent } from 'react';
import type { AddOrderController } from '../../controllers/add-order-controller';
import { Navigator } from '../../core/navigator';
import type { Registry } from '../../core/registry';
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
export function openOrderNoteDialog(registry: Registry, addOrder: AddOrderController): void {
  void registry.find(Navigator).pushDialog((close) => <OrderNoteDialog addOrder={addOrder} close={close} />);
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
export function openSpecialDialog(registry: Registry, addOrder: AddOrderController): void {
  void registry.find(Navigator).pushDialog((close) => <SpecialDialog addOrder={addOrder} close={close} />);
}

type SpecialField = 'name' | 'price' | 'quantity' | 'note';

/**
 * A number field opens holding its draft; selected on focus, what is typed replaces it instead of
 * being appended to it ("1.0" then "18,50" would read 1.01). Again after the tap has placed the
 * caret, unless typing has begun.
 */
function selectDraft(event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>): void {
  const input = event.currentTarget;
  const drafted = input.value;
  input.select();
  setTimeout(() => {
    if (document.activeElement === input && input.value === drafted) input.select();
  }, 0);
}

function SpecialDialog({ addOrder, close }: { addOrder: AddOrderController; close: () => void }) {
  const [texts, setTexts] = useState<Record<SpecialField, string>>(() => ({
    name: addOrder.specialName,
    price: amountText(addOrder.specialPrice),
    quantity: String(addOrder.specialQuantity),
    note: addOrder.specialNote,
  }));
  const change = (field: SpecialField, text: string) => {
    setTexts((previous) => ({ ...previous, [field]: text }));
    addOrder.setSpecial(field, text);
  };
  // An emptied price or quantity keeps its draft, so the empty field shows that draft.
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
        onFocus={selectDraft}
        slotProps={{ htmlInput: { inputMode: 'decimal' }, inputLabel: priceKept === undefined ? {} : { shrink: true } }}
      />
      <TextField
        label="QUANTITA'"
        value={texts.quantity}
        placeholder={quantityKept}
        onChange={(e) => change('quantity', digitsOnly(e.target.value))}
        onFocus={selectDraft}
        slotProps={{ htmlInput: { inputMode: 'numeric' }, inputLabel: quantityKept === undefined ? {} : { shrink: true } }}
      />
      <TextField label="NOTE" multiline minRows={2} value={texts.note} onChange={(e) => change('note', e.target.value)} />
    </EditorDialog>
  );
}
