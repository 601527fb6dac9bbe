import { observer } from 'mobx-react-lite';
import './info-section.css';

/** What a row shows for a value: absent values show nothing rather than "null". */
export function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A labelled row of the order header: label at the left, value at the right. Plain elements
 * (info-section.css): the editor draws several at every opening of a table.
 */
export function InfoSection({ label, value }: { label: string; value: unknown }) {
  return (
    <div className="info-section">
      <span className="info-text info-label">{label}</span>
      <span className="info-text info-value">{valueText(value)}</span>
    </div>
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
  return <div aria-hidden className="divider-line" />;
}
