import { svg } from '../../ui/svg/customIcons.ts';
import { AppSvgs } from '../../ui/svg/UISvgData.ts';
import { ItemNav } from './ItemNav.tsx';

const WHITE = '#FFFFFF';

const ITEMS = [
  { label: 'Pendientes', icon: AppSvgs.pending },
  { label: 'Entregados', icon: AppSvgs.delivery },
  { label: 'Reporte', icon: AppSvgs.report },
] as const;

export type PrincipalNavBarProps = {
  /** The selected tab. */
  index: number;
  onTap: (index: number) => void;
};

/** The shell's bottom bar: one item per tab, evenly spread. */
export function PrincipalNavBar({ index, onTap }: PrincipalNavBarProps) {
  return (
    <nav className="principal-navbar" aria-label="Secciones" data-snack-bar-floor="">
      {ITEMS.map((item, i) => (
        <ItemNav
          key={item.label}
          icon={svg(item.icon, { color: WHITE })}
          onTap={onTap}
          index={i}
          selected={i === index}
          label={item.label}
        />
      ))}
    </nav>
  );
}
