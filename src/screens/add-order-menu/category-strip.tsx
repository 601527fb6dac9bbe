import Star from '@mui/icons-material/Star';
import { Box, CircularProgress } from '@mui/material';
import { observable, reaction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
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

const none = Symbol('no category');

/**
 * Whether each category id is the selected one, as a value of its own: a new selection changes
 * the two that flip, so only their buttons are told, not each button of the strip (some 60 on a
 * large menu, each working out its state again in the tap that opens the picker).
 */
class SelectionMarks {
  private readonly marks = new Map<number | null, IObservableValue<boolean>>();
  private selected: number | null | typeof none;

  constructor(private readonly app: AppController) {
    this.selected = this.selectedId();
    reaction(
      () => this.selectedId(),
      (id) => {
        const before = this.selected;
        this.selected = id;
        if (before !== none) this.marks.get(before)?.set(false);
        if (id !== none) this.marks.get(id)?.set(true);
      },
    );
  }

  private selectedId(): number | null | typeof none {
    const category = this.app.selectedCategory;
    return category === null ? none : category.id;
  }

  isSelected(id: number | null): boolean {
    let mark = this.marks.get(id);
    if (mark === undefined) {
      const selected = this.selected === id;
      mark = observable.box(selected);
      this.marks.set(id, mark);
    }
    return mark.get();
  }
}

const selectionMarks = new WeakMap<AppController, SelectionMarks>();

function marksOf(app: AppController): SelectionMarks {
  let marks = selectionMarks.get(app);
  if (marks === undefined) {
    marks = new SelectionMarks(app);
    selectionMarks.set(app, marks);
  }
  return marks;
}

/** One category button: its circle follows the selection; a tap selects it and, in "add", opens the picker. */
export const CategoryItem = observer(function CategoryItem({ category, mode }: { category: Category; mode: StripMode }) {
  const app = useController(AppController);
  const navigator = useController(Navigator);
  const origin = app.backendOrigin;
  // A new selection redraws the two buttons whose state changes, not every button of the strip.
  const selected = marksOf(app).isSelected(category.id);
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
