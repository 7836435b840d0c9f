import { useEffect } from 'react';
import { log } from '../../core/log/log.ts';
import { useNav } from '../../core/routes/nav.tsx';
import { RouteName } from '../../core/routes/routeNames.ts';
import { TextSimple } from '../../ui/TextSimple.tsx';
import './notFound.css';

/**
 * The page for a location that matches no route (no `error`), or for a page that failed to draw
 * (the error it threw).
 */
export function NotFoundPage({ pathname, error }: { pathname: string; error?: unknown }) {
  const nav = useNav();
  const notFound = error === undefined;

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
