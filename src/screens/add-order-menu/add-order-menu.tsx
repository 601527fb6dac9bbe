import ArrowBack from '@mui/icons-material/ArrowBack';
import Cancel from '@mui/icons-material/Cancel';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Search from '@mui/icons-material/Search';
import { Box, CircularProgress, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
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
  const [text, setText] = useState('');
  const size = useScreenSize();
  const category = app.selectedCategory;
  const origin = app.backendContext().config.backendOrigin;

  const [shown, setShown] = useState(rowsPerStep);
  const list = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const changeText = (value: string) => {
    setText(value);
    // A new search starts again from the top of its results.
    setShown(rowsPerStep);
    search.filterSearch(value);
  };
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
        if (entries.some((entry) => entry.isIntersecting)) setShown((n) => n + rowsPerStep);
      },
      { root: list.current, rootMargin: '0px 0px 1500px 0px' },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [shown, total]);

  return (
    <Box data-testid="add-order-menu" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: darkBlue, overflow: 'hidden' }}>
      <Box
        component="header"
        sx={{ height: 50, flexShrink: 0, bgcolor: nightBlue, display: 'flex', alignItems: 'center', pl: '4px', pr: '12px', gap: '8px', boxShadow: '0 0.1px 0.3px rgba(0,0,0,0.2)' }}
      >
        <IconButton aria-label="Indietro" onClick={() => registry.find(Navigator).popEntry(entry.id)} sx={{ color: '#FFFFFF', p: '4px' }}>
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
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <SvgBackground svg={app.backgroundSvg !== '' ? app.backgroundSvg : BackgroundConst.svgDataSunTornado} />
        <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, bgcolor: nightBlue, px: '10px', py: '8px' }}>
          <TextField
            fullWidth
            size="small"
            placeholder="Search menu..."
            value={text}
            onChange={(event) => changeText(event.target.value)}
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
                    <IconButton aria-label="Svuota ricerca" size="small" onClick={() => changeText('')} sx={{ color: '#9E9E9E' }}>
                      <Cancel fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box ref={list} sx={{ position: 'absolute', top: 64, left: 0, right: 0, bottom: 0, overflowY: 'auto' }}>
          {app.isLoadingMenu ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: '36px' }}>
              <CircularProgress sx={{ color: '#FFFFFF' }} />
            </Box>
          ) : total > 0 ? (
            <>
              {products.slice(0, shown).map((product) => (
                <MenuItem key={product.id} product={product} flashed={addOrder.flashProductId === product.id} onAdd={add} />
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

// Enough rows to fill a tall tablet twice over; every demo category fits in one step.
const rowsPerStep = 60;

// A row redraws only when its product or its flash changes; its strip colour is drawn then.
const MenuItem = memo(function MenuItem({ product, flashed, onAdd }: { product: Product; flashed: boolean; onAdd: (product: Product) => void }) {
  const registry = useRegistry();
  const strip = randomStripColour();
  return (
    <Box
      data-testid="menu-item"
      role="button"
      aria-label={product.name}
      onClick={() => onAdd(product)}
      sx={{ display: 'flex', alignItems: 'center', bgcolor: '#FFFFFF', mb: '0.5px', minHeight: 64, cursor: 'pointer' }}
    >
      <Box data-testid="menu-item-strip" sx={{ width: 12, alignSelf: 'stretch', bgcolor: strip, flexShrink: 0 }} />
      <Tooltip title="Descrizione">
        <IconButton
          onClick={(event) => {
            event.stopPropagation();
            void dialogWindow.showDialogBasicWithAttributes(registry, product.name, product.description, product.allergens, product.features);
          }}
          sx={{ color: '#3E739A', mx: '4px' }}
        >
          <InfoOutlined />
        </IconButton>
      </Tooltip>
      <Box sx={{ flex: 1, minWidth: 0, py: '10px' }}>
        {flashed ? (
          <Typography sx={{ color: '#4CAF50', fontWeight: 700, fontStyle: 'italic', fontSize: 16 }}>✓ Aggiunto</Typography>
        ) : (
          <Typography
            sx={{
              color: darkBlue,
              fontWeight: 700,
              fontStyle: 'italic',
              fontSize: 16,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {product.name}
          </Typography>
        )}
      </Box>
      <Typography sx={{ color: darkBlue, fontSize: 18, fontWeight: 700, fontStyle: 'italic', px: '12px', flexShrink: 0 }}>
        {`€ ${amountText(product.price)}`}
      </Typography>
    </Box>
  );
});
