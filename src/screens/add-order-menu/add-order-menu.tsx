import ArrowBack from '@mui/icons-material/ArrowBack';
import Cancel from '@mui/icons-material/Cancel';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Search from '@mui/icons-material/Search';
import { Box, CircularProgress, IconButton, InputAdornment, TextField, Tooltip, Typography, useTheme } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { AddOrderController } from '../../controllers/add-order-controller';
import { AppController } from '../../controllers/app-controller';
import { SPMenuController } from '../../controllers/menu-controller';
import { Navigator } from '../../core/navigator';
import { vibrate } from '../../platform/haptics';
import type { Product } from '../../records/catalogue';
import { amountText } from '../../records/money';
import { BackgroundConst } from '../../ui/background';
import { dialogWindow } from '../../ui/dialog-window';
import { usePageEntry } from '../../ui/navigator-view';
import { useRegistry } from '../../ui/registry-context';
import { EmptyMenuPlaceholder } from '../../ui/widgets/empty-menu-placeholder';
import { useScreenSize } from '../../ui/widgets/screen-size';
import { SvgBackground } from '../../ui/widgets/svg-background';
import { categoryIconUrl } from './category-strip';

const darkBlue = '#02225B';
const nightBlue = '#0E2A47';
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** An opaque colour with each channel 100 plus a random 0 to 155. */
export function randomStripColour(random: () => number = Math.random): string {
  const channel = () => 100 + Math.floor(random() * 156);
  return `rgb(${channel()}, ${channel()}, ${channel()})`;
}

/** The menu picker: the selected category's products, searched by name; a tap adds a dish. */
export const AddOrderMenu = observer(function AddOrderMenu() {
  const registry = useRegistry();
  const entry = usePageEntry();
  const [controllers] = useState(() => ({
    app: registry.findOrRegister(AppController, () => new AppController(registry)),
    addOrder: registry.findOrRegister(AddOrderController, () => new AddOrderController(registry)),
  }));
  const { app, addOrder } = controllers;
  const search = registry.findOrRegister(SPMenuController, () => new SPMenuController());
  const size = useScreenSize();
  const back = useCallback(() => registry.find(Navigator).popEntry(entry.id), [registry, entry]);
  const theme = useTheme();
  const styles = useMemo(() => rowStyles(theme.typography.body1 as CSSProperties), [theme]);

  const [shown, setShown] = useState(firstRows);
  const list = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const changeText = useCallback(
    (value: string) => {
      // A new search starts again from the top of its results; the rows already drawn near the top
      // are kept and take the new results' text, which is cheaper than taking them away.
      setShown((drawn) => Math.min(drawn, firstRows + rowsPerStep));
      search.filterSearch(value);
    },
    [search],
  );
  const add = useCallback(
    (product: Product) => {
      if (app.selectedCategory === null) return;
      addOrder.addDish(product);
      addOrder.flashAdded(product.id);
      vibrate();
    },
    [app, addOrder],
  );
  const products = search.filteredProducts;
  const total = products.length;

  // Long menus draw their rows a step at a time, as the end of the drawn rows nears the screen.
  useEffect(() => {
    const marker = end.current;
    if (!marker || shown >= total || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // Yields to the waiter's next keystroke or tap.
        if (entries.some((entry) => entry.isIntersecting)) startTransition(() => setShown((n) => n + rowsPerStep));
      },
      { root: list.current, rootMargin: `0px 0px ${drawAheadPx}px 0px` },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [shown, total]);

  return (
    <Box data-testid="add-order-menu" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: darkBlue, overflow: 'hidden' }}>
      <PickerBar app={app} onBack={back} />
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <SvgBackground svg={app.backgroundSvg !== '' ? app.backgroundSvg : BackgroundConst.svgDataSunTornado} />
        <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, bgcolor: nightBlue, px: '10px', py: '8px' }}>
          <SearchField onChange={changeText} />
        </Box>
        <Box ref={list} sx={{ position: 'absolute', top: 64, left: 0, right: 0, bottom: 0, overflowY: 'auto' }}>
          {app.isLoadingMenu ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: '36px' }}>
              <CircularProgress sx={{ color: '#FFFFFF' }} />
            </Box>
          ) : total > 0 ? (
            <>
              {/* Keyed by place: a search changes the rows' text in place instead of building new rows. */}
              {products.slice(0, shown).map((product, place) => (
                <MenuItem key={place} product={product} flashed={addOrder.flashProductId === product.id} onAdd={add} styles={styles} />
              ))}
              {shown < total && <Box ref={end} data-testid="menu-more" sx={{ height: 64 * Math.min(rowsPerStep, total - shown) }} />}
            </>
          ) : (
            <EmptyMenuPlaceholder size={size} />
          )}
        </Box>
      </Box>
    </Box>
  );
});

// Its own part, holding its text itself: a keystroke redraws the rows, not the field.
const SearchField = memo(function SearchField({ onChange }: { onChange: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const clear = () => {
    if (input.current) input.current.value = '';
    onChange('');
  };
  return (
    <TextField
      fullWidth
      size="small"
      placeholder="Search menu..."
      defaultValue=""
      inputRef={input}
      onChange={(event) => onChange(event.target.value)}
      sx={{
        '& .MuiOutlinedInput-root': { bgcolor: '#F5F5F5', borderRadius: '8px' },
        '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
      }}
      slotProps={{
        htmlInput: { 'aria-label': 'Search menu' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search sx={{ color: darkBlue }} />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label="Svuota ricerca" size="small" onClick={clear} sx={{ color: '#9E9E9E' }}>
                <Cancel fontSize="small" />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

// Its own component, so a keystroke in the search leaves the title bar as it is.
const PickerBar = observer(function PickerBar({ app, onBack }: { app: AppController; onBack: () => void }) {
  const category = app.selectedCategory;
  const origin = app.backendContext().config.backendOrigin;
  return (
    <Box
      component="header"
      sx={{ height: 50, flexShrink: 0, bgcolor: nightBlue, display: 'flex', alignItems: 'center', pl: '4px', pr: '12px', gap: '8px', boxShadow: '0 0.1px 0.3px rgba(0,0,0,0.2)' }}
    >
      <IconButton aria-label="Indietro" onClick={onBack} sx={{ color: '#FFFFFF', p: '4px' }}>
        <ArrowBack sx={{ fontSize: 32 }} />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {category && category.name !== '' ? (
          <Typography noWrap sx={{ color: '#FFFFFF', fontSize: 20, fontWeight: 500 }}>
            {category.name}
          </Typography>
        ) : (
          <Box component="img" src={asset('assets/images/logo_sp_small_white.png')} alt="Saporello" sx={{ width: 250, maxWidth: '100%', maxHeight: 50, objectFit: 'contain' }} />
        )}
      </Box>
      {category && category.icon !== null && (
        <Box data-testid="title-picture" sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: '#FFFFFF', p: '4px', boxSizing: 'border-box', flexShrink: 0 }}>
          {category.icon !== '' && (
            <Box
              component="img"
              src={categoryIconUrl(origin, category.icon)}
              alt=""
              onError={(event) => ((event.currentTarget as HTMLImageElement).style.visibility = 'hidden')}
              sx={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover', display: 'block' }}
            />
          )}
        </Box>
      )}
    </Box>
  );
});

// A list first draws a tall tablet's screenful, so a search answers in one short frame; the
// rows below follow a step at a time, while the end of the drawn rows is less than ten rows
// below the screen. Each row drawn is one more for every keystroke to rewrite.
const firstRows = 20;
const rowsPerStep = 20;
const drawAheadPx = 640;

// Plain elements with fixed styles: a search redraws up to a screenful of rows, and the toolkit's
// styled parts would compute their styles again on each. The look is that of the toolkit's text.
function rowStyles(body: CSSProperties) {
  const text = { ...body, margin: 0, fontWeight: 700, fontStyle: 'italic' } as const;
  return {
    // Rows out of sight are neither laid out nor painted; a row is about 64 px high.
    row: {
      display: 'flex',
      alignItems: 'center',
      backgroundColor: '#FFFFFF',
      marginBottom: '0.5px',
      minHeight: 64,
      cursor: 'pointer',
      contentVisibility: 'auto',
      containIntrinsicSize: 'auto 64px',
    },
    strip: { width: 12, alignSelf: 'stretch', flexShrink: 0 },
    middle: { flex: 1, minWidth: 0, paddingTop: 10, paddingBottom: 10 },
    added: { ...text, color: '#4CAF50', fontSize: 16 },
    name: { ...text, color: darkBlue, fontSize: 16, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
    price: { ...text, color: darkBlue, fontSize: 18, paddingLeft: 12, paddingRight: 12, flexShrink: 0 },
  } satisfies Record<string, CSSProperties>;
}
type RowStyles = ReturnType<typeof rowStyles>;

// Drawn once per row place: its product is read when pressed.
const InfoButton = memo(function InfoButton({ onPress }: { onPress: (event: MouseEvent) => void }) {
  return (
    <Tooltip title="Descrizione">
      <IconButton onClick={onPress} sx={{ color: '#3E739A', mx: '4px' }}>
        <InfoOutlined />
      </IconButton>
    </Tooltip>
  );
});

// A row redraws only when its product or its flash changes; its strip colour is drawn then.
const MenuItem = memo(function MenuItem({ product, flashed, onAdd, styles }: { product: Product; flashed: boolean; onAdd: (product: Product) => void; styles: RowStyles }) {
  const registry = useRegistry();
  const strip = randomStripColour();
  const shown = useRef(product);
  useLayoutEffect(() => {
    shown.current = product;
  });
  const info = useCallback(
    (event: MouseEvent) => {
      event.stopPropagation();
      const p = shown.current;
      void dialogWindow.showDialogBasicWithAttributes(registry, p.name, p.description, p.allergens, p.features);
    },
    [registry],
  );
  return (
    <div data-testid="menu-item" role="button" aria-label={product.name} onClick={() => onAdd(product)} style={styles.row}>
      {/* A style, not a class: a class per random colour would add a style rule on each draw. */}
      <div data-testid="menu-item-strip" style={{ ...styles.strip, backgroundColor: strip }} />
      <InfoButton onPress={info} />
      <div style={styles.middle}>
        {flashed ? <p style={styles.added}>✓ Aggiunto</p> : <p style={styles.name}>{product.name}</p>}
      </div>
      <p style={styles.price}>{`€ ${amountText(product.price)}`}</p>
    </div>
  );
});
