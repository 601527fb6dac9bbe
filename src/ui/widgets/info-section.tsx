import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';

/** What a row shows for a value: absent values show nothing rather than "null". */
export function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A labelled row of the order header: label at the left, value at the right. */
export function InfoSection({ label, value }: { label: string; value: unknown }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', px: '16px', py: '8px' }}>
      <Typography component="span" sx={{ color: '#3E739A', fontSize: 15, fontWeight: 700 }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ color: 'rgba(0, 0, 0, 0.87)', fontSize: 14, textAlign: 'right' }}>
        {valueText(value)}
      </Typography>
    </Box>
  );
}

/** An observable box or computed value, or a function reading observables. */
export type ObservedValue = { get(): unknown } | (() => unknown);

/** The same row following an observable: only this row redraws when it changes. */
export const ObservedInfoSection = observer(function ObservedInfoSection({
  label,
  value,
}: {
  label: string;
  value: ObservedValue;
}) {
  return <InfoSection label={label} value={typeof value === 'function' ? value() : value.get()} />;
});

/** A thin light grey line across the whole width. */
export function DividerLine() {
  return <Box aria-hidden sx={{ height: '1px', width: '100%', bgcolor: '#E0E0E0', flexShrink: 0 }} />;
}
