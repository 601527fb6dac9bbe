import { WhiteIcon } from './white-icon';
import './icon-text.css';

/** A seat count: chair icon and the number, in white. */
export function IconText({ text }: { text: string }) {
  return (
    <div className="icon-text">
      <WhiteIcon name="ChairOutlined" size={14} />
      <span className="icon-text-text">{text}</span>
    </div>
  );
}
