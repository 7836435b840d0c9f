import { useEffect } from 'react';
import { isRouteErrorResponse, useLocation, useRouteError } from 'react-router';
import { log } from '../../core/log/log.ts';
import { useNav } from '../../core/routes/nav.tsx';
import { RouteName } from '../../core/routes/routeNames.ts';
import { TextSimple } from '../../ui/TextSimple.tsx';
import './notFound.css';

/** The router's page for a location that matches no route, or a page that failed to draw. */
export function NotFoundPage() {
  const error = useRouteError();
  const { pathname } = useLocation();
  const nav = useNav();
  const notFound = isRouteErrorResponse(error) && error.status === 404;

  useEffect(() => {
    log(notFound ? `No route for ${pathname}` : `Page failed at ${pathname}: ${describe(error)}`);
  }, [error, notFound, pathname]);

  return (
    <main className="not-found" data-testid="not-found">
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
      <button type="button" className="not-found__button" onClick={() => nav.go(RouteName.SPLASH)}>
        Volver al inicio
      </button>
    </main>
  );
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.message}\n${error.stack ?? ''}`;
  return String(error);
}
