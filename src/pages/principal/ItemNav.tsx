import type { ReactElement } from 'react';
import { UIVerticalSpace } from '../../ui/spaces.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';

export type ItemNavProps = {
  icon: ReactElement;
  onTap: (index: number) => void;
  index: number;
  selected: boolean;
  label: string;
};

/** One tab of the bottom bar; its whole share of the bar is the button. */
export function ItemNav({ icon, onTap, index, selected, label }: ItemNavProps) {
  return (
    <button
      type="button"
      className="item-nav"
      aria-current={selected ? 'page' : undefined}
      onClick={() => onTap(index)}
    >
      <span className={selected ? 'item-nav-box item-nav-box--selected' : 'item-nav-box'}>
        {icon}
        {UIVerticalSpace.xxs}
        <TextSimple text={label} color="#FFFFFF" fontSize={8} fontWeight={selected ? 700 : 400} />
      </span>
    </button>
  );
}
