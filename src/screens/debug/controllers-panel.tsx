/*
 * Lays out what the app controller and the order controller hold as one scrolling, read-only page.
 * The values are read straight from the controllers while drawing, inside a MobX observer, so a
 * change to an observable one redraws the page without any local copy. Single values go through a
 * shared label-and-value row, while dishes, specials and notes are listed one after another.
 */
import { Box, Divider, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AddOrderController } from '../../controllers/add-order-controller';
import { AppController } from '../../controllers/app-controller';
import { amountText } from '../../records/money';
import { useController } from '../../ui/registry-context';
import { CustomDivider } from '../../ui/widgets/custom-divider';

/**
 * A palette path, looked up in the surrounding theme; the debug screen's own theme carries the app
 * palette for this.
 */
const navy = 'brand.main';
/**
 * Each key serves as the lookup in `configMap` and as the row's label, so adding one here is
 * enough to show another setting.
 */
const shownSettings = ['mobile_app_enable_debug', 'mobile_app_enable_print', 'order_coveredenable', 'order_serviceenable'];

function Heading({ text }: { text: string }) {
  return (
    <Box sx={{ mt: '8px' }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{text}</Typography>
      <Box sx={{ my: '8px' }}>
        <CustomDivider height={3} color="common.black" />
      </Box>
    </Box>
  );
}

/**
 * The label is also part of the value's test id, as in `debug-value-orderId`, so labels must stay
 * unique on the page. Long text may break anywhere, which keeps a long key from pushing its value
 * out of view.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box data-testid="debug-row" sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', py: '2px' }}>
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{label}</Typography>
      <Typography data-testid={`debug-value-${label}`} sx={{ textAlign: 'right', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

const NavyLine = () => <Divider sx={{ borderColor: navy, my: '8px' }} />;

/** The state of the two main controllers as it is now. */
export const ControllersPanel = observer(function ControllersPanel() {
  const app = useController(AppController);
  const order = useController(AddOrderController);
  // Missing values get a visible form where React would draw nothing: no email reads `null`, no
  // category reads `None Selected`, and `String()` turns even a null id into text. A setting
  // without an entry leaves its value blank. The lists are keyed by position, so the same dish
  // ordered twice still gives two entries, and an extra priced 2 reads `Basilico - 2.0`.
  return (
    <Box data-testid="controllers-panel" sx={{ height: '100%', overflowY: 'auto', p: '16px', boxSizing: 'border-box' }}>
      <Heading text="appController - USER" />
      <Row label="lumoUserLogged" value={app.lumoUserLogged.email ?? 'null'} />
      <Divider sx={{ my: '8px' }} />
      <Heading text="appController" />
      {shownSettings.map((key) => (
        // Raw from the map, whether the setting is enabled or not.
        <Row key={key} label={key} value={app.configMap.get(key)?.value ?? ''} />
      ))}
      <Row label="currentOrderId" value={String(app.currentOrderId)} />
      <Row label="selectedCategory" value={app.selectedCategory?.name ?? 'None Selected'} />
      <Divider sx={{ my: '8px' }} />
      <Heading text="addOrderController" />
      <Typography sx={{ fontWeight: 600 }}>ORDER</Typography>
      <Row label="orderId" value={String(order.orderId)} />
      <Row label="orderRoomId" value={String(order.orderRoomId)} />
      <Row label="orderRoomName" value={order.orderRoomName} />
      <NavyLine />
      <Typography sx={{ fontWeight: 600 }}>DISHES</Typography>
      {order.orderItems.map((item, i) => (
        <Box key={i} data-testid="debug-dish" sx={{ py: '2px' }}>
          <Typography>{item.product.name}</Typography>
          {item.modifiers.map((extra, j) => (
            <Typography key={j} sx={{ pl: '12px', fontSize: 14 }}>
              {`${extra.name} - ${amountText(extra.price)}`}
            </Typography>
          ))}
        </Box>
      ))}
      <NavyLine />
      <Typography sx={{ fontWeight: 600 }}>SPECIALS</Typography>
      {order.orderSpecials.map((special, i) => (
        <Typography key={i} data-testid="debug-special">
          {special.name}
        </Typography>
      ))}
      <NavyLine />
      <Typography sx={{ fontWeight: 600 }}>NOTES</Typography>
      {order.orderNotes.map((note, i) => (
        <Typography key={i} data-testid="debug-note">
          {note.content}
        </Typography>
      ))}
    </Box>
  );
});
