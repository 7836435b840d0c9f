import { useNav } from '../../core/routes/nav.tsx';
import { RouteName } from '../../core/routes/routeNames.ts';
import { assetUrl } from '../../ui/assetUrl.ts';
import { CenteredPage } from '../../ui/CenteredPage.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';
import './expired.css';

/** The hours text exactly as the server sent them, empty ones included. */
export function usageHoursText(date1: string, date2: string): string {
  return `Nuestro horario de uso es de ${date1} a ${date2}`;
}

/** Outside the usage window. "Volver a ingresar" runs the start gate again. */
export function ExpireRangeScreen({ date1, date2 }: { date1: string; date2: string }) {
  const nav = useNav();
  return (
    <CenteredPage testId="expired">
      <img className="expired-logo" src={assetUrl('assets/logo.png')} alt="Korvan" />
      <div className="expired-gap-20" />
      <TextSimple
        text="Lo sentimos, la aplicación no está disponible en este momento."
        fontWeight={700}
        fontSize={18}
      />
      <div className="expired-gap-20" />
      <TextSimple
        text={usageHoursText(date1, date2)}
        fontWeight={700}
        fontSize={15}
        color="rgba(0, 0, 0, 0.54)"
        testId="expired-hours"
      />
      <div className="expired-gap-30" />
      <button
        type="button"
        className="expired-retry"
        data-testid="expired-retry"
        onClick={() => nav.go(RouteName.SPLASH)}
      >
        Volver a ingresar
      </button>
    </CenteredPage>
  );
}
