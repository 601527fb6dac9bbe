import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { CurrentLanguage } from '../../core/current-language';
import type { Product } from '../../records/catalogue';
import { amountText } from '../../records/money';
import { AllergenFeatureChip } from '../../ui/allergen-feature-chip';
import { HtmlContent } from '../../ui/html-content';
import { useRegistry } from '../../ui/registry-context';

export const darkBlue = '#02225B';

/** An opaque colour whose red, green and blue each lie between 100 and 255. */
export function randomStripColour(random: () => number = Math.random): string {
  const channel = () => 100 + Math.floor(random() * 156);
  return `rgb(${channel()}, ${channel()}, ${channel()})`;
}

/** One product to read: name, description, allergens and features as chips, and the price. */
export const MenuItem = observer(function MenuItem({ product }: { product: Product }) {
  const registry = useRegistry();
  const isEnglish = registry.has(CurrentLanguage) && registry.find(CurrentLanguage).isEnglish;
  const chips = [
    ...product.allergens.map((a) => ({ ...a, isAllergen: true })),
    ...product.features.map((f) => ({ ...f, isAllergen: false })),
  ];
  return (
    <Box data-testid="menu-item" sx={{ display: 'flex', bgcolor: '#FFFFFF', mb: '0.5px' }}>
      <Box data-testid="menu-item-strip" sx={{ width: 8, flexShrink: 0, bgcolor: randomStripColour() }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px', py: '8px', pr: '16px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: darkBlue, fontWeight: 'bold', fontStyle: 'italic', px: '8px' }}>{product.name}</Typography>
          <Box sx={{ px: '8px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            {product.description ? <HtmlContent html={product.description} /> : null}
            {chips.length > 0 && (
              <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
                {chips.map((chip, i) => (
                  <AllergenFeatureChip
                    key={i}
                    image={chip.image}
                    isAllergen={chip.isAllergen}
                    isEnglish={isEnglish}
                    name={chip.name}
                    nameEn={chip.nameEn}
                  />
                ))}
              </Box>
            )}
          </Box>
        </Box>
        <Typography data-testid="menu-item-price" sx={{ fontSize: 18, fontWeight: 'bold', fontStyle: 'italic', color: darkBlue, whiteSpace: 'nowrap' }}>
          {`€ ${amountText(product.price)}`}
        </Typography>
      </Box>
    </Box>
  );
});
