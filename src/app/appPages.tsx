import type { RoutePages } from '../core/routes/appRoutes.tsx';
import { DeliveredPage } from '../pages/delivered/DeliveredPage.tsx';
import { DetailPage } from '../pages/detail/DetailPage.tsx';
import { ExpireRangeScreen } from '../pages/expired/ExpireRangeScreen.tsx';
import { HomePage } from '../pages/home/HomePage.tsx';
import { LoginPage } from '../pages/login/LoginPage.tsx';
import { NotFoundPage } from '../pages/notFound/NotFoundPage.tsx';
import { PrincipalPage } from '../pages/principal/PrincipalPage.tsx';
import type { ShellTabs } from '../pages/principal/ShellTabs.ts';
import { ReportPage } from '../pages/report/ReportPage.tsx';
import { SplashPage } from '../pages/splash/SplashPage.tsx';
import { UpdatePage } from '../pages/update/UpdatePage.tsx';

/** The shell's tabs, in the order of its bar. */
const shellTabs: ShellTabs = { home: HomePage, delivered: DeliveredPage, report: ReportPage };

function Principal() {
  return <PrincipalPage tabs={shellTabs} />;
}

/** The page of each route of the app. */
export const appPages: RoutePages = {
  Splash: SplashPage,
  Update: UpdatePage,
  Expired: ExpireRangeScreen,
  Login: LoginPage,
  Principal,
  Detail: DetailPage,
  NotFound: NotFoundPage,
};
