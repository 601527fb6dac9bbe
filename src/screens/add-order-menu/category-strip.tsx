import Star from '@mui/icons-material/Star';
import { Box, CircularProgress } from '@mui/material';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { AppController } from '../../controllers/app-controller';
import { Navigator } from '../../core/navigator';
import type { Category } from '../../records/catalogue';
import { useController } from '../../ui/registry-context';
import './category-strip.css';

export type StripMode = 'add' | 'menu';

/** A category picture's address. */
export function categoryIconUrl(origin: string, icon: string): string {
  return `${origin}/backend/public/${icon}`;
}

/**
 * The category strip: round category buttons in a row that always scrolls sideways; `waiting`
 * shows the progress indicator before the screen has started its load. While a load runs the
 * strip keeps the categories it holds from the last one, and shows the indicator only without.
 */
export const AppBottomMenu = observer(function AppBottomMenu({ mode, waiting = false }: { mode: StripMode; waiting?: boolean }) {
  const app = useController(AppController);
  return (
    <Box
      data-testid="category-strip"
      sx={{ height: mode === 'add' ? 130 : 125, pt: mode === 'add' ? '5px' : 0, boxSizing: 'border-box', flexShrink: 0 }}
    >
      {waiting || (app.isLoadingCategories && app.categories.length === 0) ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: 'common.white' }} />
        </Box>
      ) : (
        <Box sx={{ height: '100%', display: 'flex', overflowX: 'scroll', overflowY: 'hidden', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}>
          {app.categories.map((category, i) => (
            <CategoryItem key={category.id ?? `i${i}`} category={category} mode={mode} />
          ))}
        </Box>
      )}
    </Box>
  );
});

// Plain elements with fixed styles (category-strip.css): the strip is drawn again at every
// opening of the editor, and the toolkit's styled parts would work out some 250 styles each time.
const starIcon = { fontSize: 16, color: 'common.white' } as const;

/** One category button: its circle follows the selection; a tap selects it and, in "add", opens the picker. */
export const CategoryItem = observer(function CategoryItem({ category, mode }: { category: Category; mode: StripMode }) {
  const app = useController(AppController);
  const navigator = useController(Navigator);
  const origin = app.backendOrigin;
  // Read through a computed value: a new selection redraws the two buttons whose state changes,
  // not every button of the strip.
  const id = category.id;
  const isSelected = useMemo(() => computed(() => app.selectedCategory !== null && app.selectedCategory.id === id), [app, id]);
  const selected = isSelected.get();
  const onTap = () => {
    void app.selectCategory(category);
    if (mode === 'add') void navigator.push('/addMenu');
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={category.name}
      aria-pressed={selected}
      data-testid="category-item"
      onClick={onTap}
      // Reached by a keyboard too: Enter and Space press it, as they press a button.
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onTap();
      }}
      className="strip-item"
    >
      <div className="strip-circle" />
      <p className="strip-label">{category.name}</p>
      {category.icon !== null && category.icon !== '' && (
        <img
          src={categoryIconUrl(origin, category.icon)}
          alt=""
          onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
          className="strip-picture"
        />
      )}
      {category.hasExtra === 1 && (
        <div data-testid="extra-star" className="strip-extra">
          <Star sx={starIcon} />
        </div>
      )}
    </div>
  );
});
