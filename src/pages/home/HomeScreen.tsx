import { type ReactNode, useCallback, useEffect, useMemo } from 'react';
import { useBloc, useBlocState } from '../../core/bloc/react.tsx';
import { PositionTracking } from '../../core/foregroundService/PositionTracking.ts';
import { useService } from '../../core/injections/registry.tsx';
import { log } from '../../core/log/log.ts';
import type { Pendingslist } from '../../core/model/Pendingslist.ts';
import { useNav } from '../../core/routes/nav.tsx';
import { RouteName } from '../../core/routes/routeNames.ts';
import { ILauncherTool } from '../../core/utils/launcher/ILauncherTool.ts';
import { setTransparentStatusBar } from '../../core/utils/statusBar.ts';
import { HomeBloc } from './HomeBloc.ts';
import { InitEv, LogoutEv, NearestFirstEv, SearchAdvancedEv } from './HomeEvent.ts';
import { HomeListener } from './HomeListener.tsx';
import { HomeScreenFailure } from './HomeScreenFailure.tsx';
import { HomeScreenFailureGPS } from './HomeScreenFailureGPS.tsx';
import { HomeScreenSuccess } from './HomeScreenSuccess.tsx';
import { HomeStatus } from './HomeStatus.ts';
import { openTrackingStatus } from './tracking/openTrackingStatus.tsx';
import { TrackingBanner } from './tracking/TrackingBanner.tsx';
import { TrackingStatusIcon } from './tracking/TrackingMarks.tsx';
import { useOutboxReading } from './tracking/useOutboxSummary.ts';
import { useKeptGpsView } from './useKeptGpsView.ts';
import '../../ui/iconButton.css';

/** The statuses of a load or a logout still running. */
const busyStatuses: ReadonlySet<HomeStatus> = new Set([
  HomeStatus.initial,
  HomeStatus.loading,
  HomeStatus.closeModal,
]);

/** The "Pendientes" tab: the view the controller's status asks for, inside its listener. */
export function HomeScreen() {
  const bloc = useBloc(HomeBloc);
  const state = useBlocState(bloc);
  const nav = useNav();
  const launcher = useService(ILauncherTool);
  const tracking = useService(PositionTracking);
  const outbox = useOutboxReading();
  useEffect(() => {
    void setTransparentStatusBar();
  });

  const refresh = useCallback(() => bloc.add(new InitEv()), [bloc]);
  const reload = useCallback(() => bloc.add(new InitEv(true)), [bloc]);
  const showAll = useCallback(() => bloc.add(new InitEv(true, true)), [bloc]);
  const onNearestFirst = useCallback((on: boolean) => bloc.add(new NearestFirstEv(on)), [bloc]);
  const onSearch = useCallback((query: string) => bloc.add(new SearchAdvancedEv(query)), [bloc]);
  const logoutbloc = useCallback(() => bloc.add(new LogoutEv()), [bloc]);
  const onOpen = useCallback(
    (item: Pendingslist) =>
      nav.go(RouteName.DETAIL, { id: item.iddocpack, nrodoc: item.nrodocpack, fk_type: item.fk_type }),
    [nav],
  );
  const onLocate = useCallback(
    (item: Pendingslist) => {
      launcher
        .launchRouteMap(item.latitude_writing, item.longitude_writing)
        .catch((error: unknown) => log(`No se pudo abrir la navegación: ${String(error)}`));
    },
    [launcher],
  );

  const openTracking = useCallback(
    () => openTrackingStatus(nav, tracking, outbox, refresh),
    [nav, tracking, outbox, refresh],
  );
  // Built once, so the list does not draw again when they would not change.
  const trackingOpener = useMemo(
    () => (
      <button
        type="button"
        className="icon-button home-icon-button home-icon-button--start"
        aria-label="Estado del seguimiento"
        onClick={openTracking}
      >
        <TrackingStatusIcon />
      </button>
    ),
    [openTracking],
  );
  const trackingBanner = useMemo(
    () => <TrackingBanner tracking={tracking} onOpen={openTracking} onRestart={refresh} />,
    [tracking, openTracking, refresh],
  );

  const keptGpsView = useKeptGpsView(state.status);
  let view: ReactNode;
  switch (keptGpsView ? HomeStatus.errorGPS : state.status) {
    case HomeStatus.failure:
      view = <HomeScreenFailure appError={state.appError} onTryAgain={refresh} />;
      break;
    case HomeStatus.errorGPS:
      view = (
        <HomeScreenFailureGPS
          problem={state.locationProblem ?? 'unknown'}
          hasSettingsPage={tracking.conditions.fixes.openSettings}
          onTryAgain={refresh}
          onOpenSettings={() => tracking.conditions.openAppSettings()}
          onLogout={logoutbloc}
          onShowTracking={openTracking}
          busy={busyStatuses.has(state.status)}
        />
      );
      break;
    default:
      view = (
        <HomeScreenSuccess
          pending={state.pending}
          drafted={state.drafted}
          waitingToSend={state.waiting}
          reload={reload}
          showAll={showAll}
          nearestFirst={state.nearestFirst}
          onNearestFirst={onNearestFirst}
          initialQuery={bloc.query}
          onSearch={onSearch}
          logoutbloc={logoutbloc}
          onOpen={onOpen}
          onLocate={onLocate}
          fixes={tracking.record}
          trackingOpener={trackingOpener}
          trackingBanner={trackingBanner}
          keptListLoadedAt={state.keptListLoadedAt}
          loading={busyStatuses.has(state.status)}
        />
      );
  }
  return <HomeListener bloc={bloc}>{view}</HomeListener>;
}
