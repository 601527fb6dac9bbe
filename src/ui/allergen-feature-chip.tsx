/*
 * Draws allergens and features as small labelled chips. The row merges both lists into one,
 * marking each entry with its kind, and each chip turns that mark into colours, its picture path
 * into an address and its two names into one label. The only state is per chip: whether its
 * picture failed to load.
 */
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { buildConfig } from '../core/build-config';
import { paletteVar } from './palette';

/** The address of an allergen or feature picture. */
export function resolveImage(path: string | null | undefined, backendOrigin = buildConfig().backendOrigin): string {
  // A null, undefined or empty path gives the placeholder picture, so the result is never an empty
  // address.
  if (path === null || path === undefined || path === '') return `${backendOrigin}/backend/public/assets/images/placeholder.webp`;
  // Full addresses, http or https, pass unchanged and ignore backendOrigin.
  if (path.startsWith('http')) return path;
  if (path.startsWith('assets/')) return `${backendOrigin}/backend/public/${path}`;
  // Other paths are taken as relative to the storage folder: "icons/milk.png" becomes
  // backendOrigin + "/backend/storage/app/public/icons/milk.png".
  return `${backendOrigin}/backend/storage/app/public/${path}`;
}

/**
 * Background and text are palette keys that sx looks up itself. The border colour sits inside a
 * "1px solid ..." string, where sx does no lookup, so it goes through paletteVar first.
 */
const chipColours = {
  allergen: { background: 'chip.allergenBackground', border: paletteVar('chip.allergenBorder'), text: 'chip.allergenText' },
  feature: { background: 'chip.featureBackground', border: paletteVar('chip.featureBorder'), text: 'chip.featureText' },
} as const;

export interface ChipAttribute {
  name: string;
  nameEn?: string | null;
  image?: string | null;
}

export function chipLabel(isEnglish: boolean, name: string, nameEn: string | null | undefined): string {
  // A null, undefined or empty English name falls back to the plain name, so an untranslated entry
  // still has a label.
  return isEnglish && nameEn ? nameEn : name;
}

/** One allergen (red) or feature (green) chip: its picture and its name. */
export function AllergenFeatureChip({
  image,
  isAllergen,
  isEnglish,
  name,
  nameEn,
}: {
  image: string | null | undefined;
  isAllergen: boolean;
  isEnglish: boolean;
  name: string;
  nameEn: string | null | undefined;
}) {
  // Set when the img reports an error; the icon then replaces the img, so the failed address is
  // not requested again.
  const [broken, setBroken] = useState(false);
  const colours = isAllergen ? chipColours.allergen : chipColours.feature;
  return (
    <Box
      data-testid={isAllergen ? 'allergen-chip' : 'feature-chip'}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '8px',
        py: '4px',
        borderRadius: '20px',
        border: `1px solid ${colours.border}`,
        bgcolor: colours.background,
        width: 'fit-content',
      }}
    >
      {broken ? (
        <ImageNotSupportedOutlined sx={{ fontSize: 16, color: colours.text }} />
      ) : (
        <Box
          component="img"
          src={resolveImage(image)}
          alt=""
          onError={() => setBroken(true)}
          sx={{ width: 20, height: 20, objectFit: 'cover', borderRadius: '50%' }}
        />
      )}
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 500, color: colours.text }}>
        {chipLabel(isEnglish, name, nameEn)}
      </Typography>
    </Box>
  );
}

/** A wrapping row of chips, 6 apart: one per allergen, then one per feature, in list order; nothing when both are empty. */
export function AllergenFeatureChips({
  allergens,
  features,
  isEnglish,
  gapAbove,
}: {
  allergens: readonly ChipAttribute[];
  features: readonly ChipAttribute[];
  isEnglish: boolean;
  gapAbove: number;
}) {
  // Returning before the Box also drops its top margin, so no gap is left where there are no
  // chips.
  if (allergens.length === 0 && features.length === 0) return null;
  // The mark comes after the spread, so it wins over a field of the same name in the entry.
  const chips = [
    ...allergens.map((a) => ({ ...a, isAllergen: true })),
    ...features.map((f) => ({ ...f, isAllergen: false })),
  ];
  return (
    <Box sx={{ mt: `${gapAbove}px`, display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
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
  );
}
