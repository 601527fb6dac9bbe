import { CircularProgress } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { memo, useCallback, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { AddOrderController } from '../../controllers/add-order-controller';
import { AppController } from '../../controllers/app-controller';
import { searchesWholeMenu, SPMenuController } from '../../controllers/menu-controller';
import { Navigator } from '../../core/navigator';
import { vibrate } from '../../platform/haptics';
import type { Product } from '../../records/catalogue';
import { amountText } from '../../records/money';
import { BackgroundConst } from '../../ui/background';
import { dialogWindow } from '../../ui/dialog-window';
import { usePageEntry } from '../../ui/navigator-view';
import { useController, useRegistry } from '../../ui/registry-context';
import { BackButton } from '../../ui/widgets/back-button';
import { EmptyMenuPlaceholder } from '../../ui/widgets/empty-menu-placeholder';
import { useScreenSize } from '../../ui/widgets/screen-size';
import { useVirtualList } from '../../ui/widgets/virtual-list';
import { useSharedTooltip, type SharedTooltipTarget } from '../../ui/widgets/shared-tooltip';
import { installMaskIcons, maskBeforeClass, WhiteIcon } from '../../ui/widgets/white-icon';
import { SvgBackground } from '../../ui/widgets/svg-background';
import { categoryIconUrl } from './category-strip';
import '../../ui/widgets/plain-icon-button.css';
import '../../ui/widgets/bar-title.css';
import './picker.css';
import './picker-plus.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** An opaque colour with each channel 100 plus a random 0 to 155. */
export function randomStripColour(random: () => number = Math.random): string {
  const channel = () => 100 + Math.floor(random() * 156);
  return `rgb(${channel()}, ${channel()}, ${channel()})`;
}

/** The menu picker: the selected category's products, searched by name; a tap adds a dish. */
export const AddOrderMenu = observer(function AddOrderMenu() {
  const entry = usePageEntry();
  const app = useController(AppController);
  const addOrder = useController(AddOrderController);
  const search = useController(SPMenuController);
  const navigator = useController(Navigator);
  const back = useCallback(() => navigator.popEntry(entry.id), [navigator, entry]);

  // The search's text, read by the rows alone: a keystroke redraws them, not the screen's
  // toolkit parts around them.
  const [query] = useState(() => observable.box(''));
  const list = useRef<HTMLDivElement>(null);
  const changeText = useCallback(
    (value: string) =>
      runInAction(() => {
        query.set(value);
        search.filterSearch(value);
      }),
    [query, search],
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

  return (
    <div data-testid="add-order-menu" className="picker-screen">
      <PickerBar app={app} onBack={back} />
      <main className="picker-main">
        <SvgBackground svg={app.backgroundSvg !== '' ? app.backgroundSvg : BackgroundConst.svgDataSunTornado} />
        <div className="picker-search-bar">
          <SearchField onChange={changeText} />
        </div>
        <div ref={list} data-testid="picker-list" className="picker-list">
          <PickerRows query={query} list={list} onAdd={add} />
        </div>
      </main>
    </div>
  );
});

/**
 * The list's rows, in a part of their own: a keystroke or a dish added redraws these (a row
 * only where its product, its flash or its count changed), not the screen around them.
 */
const PickerRows = observer(function PickerRows({ query, list, onAdd }: { query: IObservableValue<string>; list: RefObject<HTMLDivElement | null>; onAdd: (product: Product) => void }) {
  const app = useController(AppController);
  const addOrder = useController(AddOrderController);
  const search = useController(SPMenuController);
  const size = useScreenSize();
  const text = query.get();
  const products = search.filteredProducts;
  const total = products.length;
  const hint = useSharedTooltip('Descrizione');
  // Only the rows in sight and a few beyond are drawn: a keystroke rewrites those in sight, the
  // ones beyond once it is painted.
  const rows = useVirtualList(total, () => list.current, rowHeight, text, listTop);
  const flashed = addOrder.flashProductId;
  const counts = addOrder.productQuantities;
  // The other categories' matches, under their names, once the open one is not enough.
  const others = searchesWholeMenu(text, total)
    ? search.otherMatches(text, app.selectedCategory?.id ?? null).map((group) => (
        <section key={group.category.id ?? group.category.name} data-testid="other-category" aria-label={group.category.name}>
          <p className="picker-group">{group.category.name}</p>
          <div role="list" aria-label={group.category.name}>
            {group.products.map((product) => (
              <MenuItem key={product.id} product={product} flashed={flashed === product.id} count={counts.get(product.id) ?? 0} onAdd={onAdd} hint={hint.target} />
            ))}
          </div>
        </section>
      ))
    : [];
  return (
    <>
      {/* Products held for the category are drawn while its load runs; the indicator only without. */}
      {app.isLoadingMenu && search.menuProducts.length === 0 ? (
        <div className="picker-loading">
          <CircularProgress sx={{ color: 'common.white' }} />
        </div>
      ) : total > 0 ? (
        <>
          <div role="list" aria-label="Menu" style={{ position: 'relative', height: rows.totalSize }}>
            {/* Keyed by place: a search changes the rows' text in place instead of building new rows. */}
            {rows.items.map(({ index, start }) => {
              const product = products[index]!;
              return (
                <MenuItem
                  key={index}
                  index={index}
                  start={start}
                  measure={rows.measure}
                  product={product}
                  flashed={flashed === product.id}
                  count={counts.get(product.id) ?? 0}
                  onAdd={onAdd}
                  hint={hint.target}
                />
              );
            })}
          </div>
          {others}
        </>
      ) : others.length > 0 ? (
        others
      ) : (
        <EmptyMenuPlaceholder size={size} />
      )}
      {hint.tooltip}
    </>
  );
});

// Its own part, holding its text itself: a keystroke redraws the rows, not the field. Plain
// elements with the look of the toolkit's small outlined field (picker.css): the toolkit's field
// is most of the cost of opening the picker, and redraws itself when it first gets a letter. Its
// text is dark in both themes: the field is light grey in both.
const SearchField = memo(function SearchField({ onChange }: { onChange: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const clear = () => {
    if (input.current) input.current.value = '';
    onChange('');
  };
  return (
    <div className="picker-search touch-field" onClick={(event) => event.target === event.currentTarget && input.current?.focus()}>
      <WhiteIcon name="Search" size={24} />
      <input
        ref={input}
        type="text"
        className="picker-search-input"
        placeholder="Search menu..."
        aria-label="Search menu"
        defaultValue=""
        onChange={(event) => onChange(event.target.value)}
      />
      <button type="button" aria-label="Svuota ricerca" className="plain-icon-button picker-search-clear" onClick={clear}>
        <WhiteIcon name="Cancel" size={20} />
      </button>
    </div>
  );
});

// Its own component, so a keystroke in the search leaves the title bar as it is. Plain elements
// (picker.css), as the screen around the list: the toolkit's styled parts are worked out again
// at every opening of the picker.
const PickerBar = observer(function PickerBar({ app, onBack }: { app: AppController; onBack: () => void }) {
  const category = app.selectedCategory;
  const origin = app.backendOrigin;
  return (
    <header className="picker-bar">
      <BackButton onClick={onBack} />
      <div className="picker-title-box">
        {category && category.name !== '' ? (
          <p className="bar-title picker-title">{category.name}</p>
        ) : (
          <img src={asset('assets/images/logo_sp_small_white.png')} alt="Saporello" className="picker-logo" />
        )}
      </div>
      {category && category.icon !== null && (
        <div data-testid="title-picture" className="picker-title-picture">
          {category.icon !== '' && (
            <img
              src={categoryIconUrl(origin, category.icon)}
              alt=""
              onError={(event) => ((event.currentTarget as HTMLImageElement).style.visibility = 'hidden')}
            />
          )}
        </div>
      )}
    </header>
  );
});

// A row's height before it is measured: one line of name (a long one takes two).
const rowHeight = 64.5;
// Where the list starts on the screen (picker.css): under the 50 px bar, 64 px down its box.
const listTop = 50 + 64;

installMaskIcons(['InfoOutlined']);

// Plain elements with fixed styles (picker.css): the toolkit's styled parts would compute their
// styles again for each row a search rewrites.
interface MenuItemProps {
  product: Product;
  flashed: boolean;
  /** How many of the product the order holds. */
  count: number;
  onAdd: (product: Product) => void;
  hint: SharedTooltipTarget;
  /** In the virtual list: the row's place, where it starts, and the measure of its height. */
  index?: number;
  start?: number;
  measure?: (element: Element | null) => void;
}

// A plain part, not an observer: a screenful of observers cost the picker's opening and each
// keystroke more than their list redrawn with the flash and the counts. The row is itself the
// list's placed and measured element, and its info icon the button's own mask: six elements
// a row, where a wrapper and an svg with its path made nine.
const MenuItem = memo(function MenuItem({ product, flashed, count, onAdd, hint, index, start, measure }: MenuItemProps) {
  const registry = useRegistry();
  const strip = randomStripColour();
  const info = (event: MouseEvent) => {
    event.stopPropagation();
    void dialogWindow.showDialogBasicWithAttributes(registry, product.name, product.description, product.allergens, product.features);
  };
  return (
    // A tap anywhere on the row adds the dish; the button inside is the row for a screen reader or
    // a keyboard, with the info button beside it rather than inside it.
    <div
      data-testid="menu-item"
      role="listitem"
      aria-label={product.name}
      onClick={() => onAdd(product)}
      className={start === undefined ? 'picker-row' : 'picker-row placed'}
      data-index={index}
      ref={measure}
      style={start === undefined ? undefined : { transform: `translateY(${start}px)` }}
    >
      {/* Its colour a style, not a class: a class per random colour would add a style rule on each draw. */}
      <div data-testid="menu-item-strip" className="picker-strip" style={{ backgroundColor: strip }} />
      {/* A plain button with the toolkit's outline and the list's one tooltip: twenty of the
          toolkit's icon buttons and tooltips cost more than the rest of the rows together. */}
      <button type="button" aria-label="Descrizione" className={`plain-icon-button picker-info ${maskBeforeClass('InfoOutlined', 24)}`} onClick={info} {...hint} />
      <div
        role="button"
        tabIndex={0}
        className="picker-middle"
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          onAdd(product);
        }}
      >
        {/* The name stays the button's name while the confirmation shows in its place. */}
        {flashed ? (
          <>
            <p className="picker-text picker-added" aria-hidden="true">✓ Aggiunto</p>
            <span className="visually-hidden">{product.name}</span>
          </>
        ) : (
          <p className="picker-text picker-name">{product.name}</p>
        )}
      </div>
      {count > 0 && (
        <>
          <span data-testid="menu-item-count" className="picker-count">
            {count}
          </span>
          <span className="visually-hidden"> nell&apos;ordine</span>
        </>
      )}
      <p className="picker-text picker-price">{`€ ${amountText(product.price)}`}</p>
    </div>
  );
});
