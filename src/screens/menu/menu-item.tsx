/*
 * Draws one product as a row: a coloured strip, then name, description and chips, with the price
 * at the right. The current language reaches only the chips; the product's own name is shown as it
 * stands.
 */
import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { CurrentLanguage } from '../../core/current-language';
import type { Product } from '../../records/catalogue';
import { amountText } from '../../records/money';
import { AllergenFeatureChips } from '../../ui/allergen-feature-chip';
import { HtmlContent } from '../../ui/html-content';
import { useController } from '../../ui/registry-context';

/**
 * A path into the theme's palette, not a CSS colour, so it has to go through sx properties such as
 * color or bgcolor.
 */
export const darkBlue = 'brand.main';

/** An opaque colour whose red, green and blue each lie between 100 and 255. */
export function randomStripColour(random: () => number = Math.random): string {
  // random() stays below 1, so the floor gives 0 to 155 and the channel 100 to 255; 0.5 gives 100
  // + 78 = 178.
  const channel = () => 100 + Math.floor(random() * 156);
  // Each channel draws its own number, so a constant random function gives a grey.
  return `rgb(${channel()}, ${channel()}, ${channel()})`;
}

/** One product to read: name, description, allergens and features as chips, and the price. */
export const MenuItem = observer(function MenuItem({ product }: { product: Product }) {
  // Reading isEnglish during the observer's render is what redraws the row when the language
  // changes.
  const { isEnglish } = useController(CurrentLanguage);
  // The strip's colour is drawn during render, so it belongs to one drawing of the row and not to
  // the product.
  return (
    <Box data-testid="menu-item" sx={{ display: 'flex', bgcolor: 'common.white', mb: '0.5px' }}>
      <Box data-testid="menu-item-strip" sx={{ width: 8, flexShrink: 0, bgcolor: randomStripColour() }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px', py: '8px', pr: '16px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: darkBlue, fontWeight: 'bold', fontStyle: 'italic', px: '8px' }}>{product.name}</Typography>
          <Box sx={{ px: '8px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            {product.description ? <HtmlContent html={product.description} /> : null}
            <AllergenFeatureChips allergens={product.allergens} features={product.features} isEnglish={isEnglish} gapAbove={6} />
          </Box>
        </Box>
        <Typography data-testid="menu-item-price" sx={{ fontSize: 18, fontWeight: 'bold', fontStyle: 'italic', color: darkBlue, whiteSpace: 'nowrap' }}>
          {`€ ${amountText(product.price)}`}
        </Typography>
      </Box>
    </Box>
  );
});
