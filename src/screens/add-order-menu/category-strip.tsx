import Star from '@mui/icons-material/Star';
import { Box, CircularProgress, Typography } from '@mui/material';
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

/** One category button: its circle follows the selection; a tap selects it and, in "add", opens the picker. */
export const CategoryItem = observer(function CategoryItem({ category, mode }: { category: Category; mode: StripMode }) {
  const registry = useRegistry();
  const app = registry.find(AppController);
  const origin = app.backendContext().config.backendOrigin;
  const selected = app.selectedCategory !== null && app.selectedCategory.id === category.id;
  const circle = selected
    ? { size: 72, left: 10, top: 8, bgcolor: '#FFFFFF', border: '3px solid #FFFFFF' }
    : { size: 60, left: 14, top: 12, bgcolor: 'rgba(255, 255, 255, 0.15)', border: 'none' };
  const picture = selected ? { left: 22, top: 20 } : { left: 20, top: 18 };
  const onTap = () => {
    void app.selectCategory(category);
    if (mode === 'add') void registry.find(Navigator).push('/addMenu');
  };
  return (
    <Box
      role="button"
      aria-label={category.name}
      aria-pressed={selected}
      data-testid="category-item"
      onClick={onTap}
      sx={{ position: 'relative', width: 100, minWidth: 100, height: '100%', cursor: 'pointer', flexShrink: 0 }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: circle.left,
          top: circle.top,
          width: circle.size,
          height: circle.size,
          borderRadius: '50%',
          bgcolor: circle.bgcolor,
          border: circle.border,
          boxSizing: 'border-box',
        }}
      />
      <Typography
        sx={{
          position: 'absolute',
          top: 66,
          left: 0,
          width: 100,
          px: '2px',
          boxSizing: 'border-box',
          textAlign: 'center',
          color: '#FFFFFF',
          fontSize: 13,
          fontWeight: 700,
          letterSpacing: '0.2px',
          fontFamily: '"WorkSans", "Work Sans", "Roboto", sans-serif',
          lineHeight: 1.25,
          overflowWrap: 'anywhere',
        }}
      >
        {category.name}
      </Typography>
      {category.icon !== null && category.icon !== '' && (
        <Box
          component="img"
          src={categoryIconUrl(origin, category.icon)}
          alt=""
          onError={(event) => ((event.currentTarget as HTMLImageElement).style.visibility = 'hidden')}
          sx={{ position: 'absolute', left: picture.left, top: picture.top, width: 48, height: 48, borderRadius: '50%', objectFit: 'cover' }}
        />
      )}
      {category.hasExtra === 1 && (
        <Box
          data-testid="extra-star"
          sx={{ position: 'absolute', left: 65, top: 10, width: 28, height: 28, borderRadius: '50%', bgcolor: '#FF9800', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Star sx={{ fontSize: 16, color: '#FFFFFF' }} />
        </Box>
      )}
    </Box>
  );
});
