import { useEffect } from 'react';
import { isRouteErrorResponse, useLocation, useRouteError } from 'react-router';
import { TextSimple } from '../../ui/TextSimple.tsx';
import { log } from '../log/log.ts';
import { useNav } from './nav.tsx';
import { RouteName } from './routeNames.ts';
import './routeErrorPage.css';

/** The router's page for a location that matches no route, or a page that failed to draw. */
export function RouteErrorPage() {
  const error = useRouteError();
  const { pathname } = useLocation();
  const nav = useNav();
  const notFound = isRouteErrorResponse(error) && error.status === 404;

  useEffect(() => {
    log(notFound ? `No route for ${pathname}` : `Page failed at ${pathname}: ${describe(error)}`);
  }, [error, notFound, pathname]);

  return (
    <main className="route-error" data-testid="route-error">
      <TextSimple
        text={notFound ? 'Página no encontrada' : 'Algo salió mal'}
        fontWeight={700}
        fontSize={20}
      />
      <TextSimple
        text={
          notFound
            ? 'La dirección que intentaste abrir no existe en la aplicación.'
            : 'Ocurrió un error inesperado al mostrar esta pantalla.'
        }
      />
      <button type="button" className="route-error__button" onClick={() => nav.go(RouteName.SPLASH)}>
        Volver al inicio
      </button>
    </main>
  );
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.message}\n${error.stack ?? ''}`;
  return String(error);
}
