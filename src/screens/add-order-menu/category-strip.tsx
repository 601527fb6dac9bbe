import Star from '@mui/icons-material/Star';
import { Box, CircularProgress } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { AppController } from '../../controllers/app-controller';
import { Navigator } from '../../core/navigator';
import type { Category } from '../../records/catalogue';
import { useRegistry } from '../../ui/registry-context';

export type StripMode = 'add' | 'menu';

/** A category picture's address. */
export function categoryIconUrl(origin: string, icon: string): string {
  return `${origin}/backend/public/${icon}`;
}

/** The category strip: round category buttons in a row that always scrolls sideways. */
export const AppBottomMenu = observer(function AppBottomMenu({ mode }: { mode: StripMode }) {
  const app = useRegistry().find(AppController);
  return (
    <Box
      data-testid="category-strip"
      sx={{ height: mode === 'add' ? 130 : 125, pt: mode === 'add' ? '5px' : 0, boxSizing: 'border-box', flexShrink: 0 }}
    >
      {app.isLoadingCategories ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: '#FFFFFF' }} />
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

// Plain elements with fixed styles: the strip is drawn again at every opening of the editor, and
// the toolkit's styled parts would work out some 250 styles each time.
const item = { position: 'relative', width: 100, minWidth: 100, height: '100%', cursor: 'pointer', flexShrink: 0 } as const;
const circleBase = { position: 'absolute', borderRadius: '50%', boxSizing: 'border-box' } as const;
const circles = {
  selected: { ...circleBase, left: 10, top: 8, width: 72, height: 72, backgroundColor: '#FFFFFF', border: '3px solid #FFFFFF' },
  resting: { ...circleBase, left: 14, top: 12, width: 60, height: 60, backgroundColor: 'rgba(255, 255, 255, 0.15)', border: 'none' },
} as const;
const pictureBase = { position: 'absolute', width: 48, height: 48, borderRadius: '50%', objectFit: 'cover' } as const;
const pictures = {
  selected: { ...pictureBase, left: 22, top: 20 },
  resting: { ...pictureBase, left: 20, top: 18 },
} as const;
const label = {
  position: 'absolute',
  top: 66,
  left: 0,
  width: 100,
  margin: 0,
  paddingLeft: 2,
  paddingRight: 2,
  boxSizing: 'border-box',
  textAlign: 'center',
  color: '#FFFFFF',
  fontSize: 13,
  fontWeight: 700,
  letterSpacing: '0.2px',
  fontFamily: '"WorkSans", "Work Sans", "Roboto", sans-serif',
  lineHeight: 1.25,
  overflowWrap: 'anywhere',
} as const;
const extraStar = {
  position: 'absolute',
  left: 65,
  top: 10,
  width: 28,
  height: 28,
  borderRadius: '50%',
  backgroundColor: '#FF9800',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const starIcon = { fontSize: 16, color: '#FFFFFF' } as const;

/** One category button: its circle follows the selection; a tap selects it and, in "add", opens the picker. */
export const CategoryItem = observer(function CategoryItem({ category, mode }: { category: Category; mode: StripMode }) {
  const registry = useRegistry();
  const app = registry.find(AppController);
  const origin = app.backendContext().config.backendOrigin;
  const selected = app.selectedCategory !== null && app.selectedCategory.id === category.id;
  const look = selected ? 'selected' : 'resting';
  const onTap = () => {
    void app.selectCategory(category);
    if (mode === 'add') void registry.find(Navigator).push('/addMenu');
  };
  return (
    <div role="button" aria-label={category.name} aria-pressed={selected} data-testid="category-item" onClick={onTap} style={item}>
      <div style={circles[look]} />
      <p style={label}>{category.name}</p>
      {category.icon !== null && category.icon !== '' && (
        <img
          src={categoryIconUrl(origin, category.icon)}
          alt=""
          onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
          style={pictures[look]}
        />
      )}
      {category.hasExtra === 1 && (
        <div data-testid="extra-star" style={extraStar}>
          <Star sx={starIcon} />
        </div>
      )}
    </div>
  );
});
