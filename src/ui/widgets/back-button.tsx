import { WhiteIcon } from './white-icon';
import './plain-icon-button.css';
import './back-button.css';

/**
 * The white back arrow of a title bar, 32 across, as a plain button with the look of the
 * toolkit's icon button: the screens opened at every table and category draw it in the tap.
 */
export function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" aria-label="Indietro" className="plain-icon-button back-button" onClick={onClick}>
      <WhiteIcon name="ArrowBack" size={32} />
    </button>
  );
}
