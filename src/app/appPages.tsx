import type { RoutePages } from '../core/routes/appRoutes.tsx';
import { DetailPage } from '../pages/detail/DetailPage.tsx';
import { ExpireRangeScreen } from '../pages/expired/ExpireRangeScreen.tsx';
import { LoginPage } from '../pages/login/LoginPage.tsx';
import { NotFoundPage } from '../pages/notFound/NotFoundPage.tsx';
import { PrincipalPage } from '../pages/principal/PrincipalPage.tsx';
import { SplashPage } from '../pages/splash/SplashPage.tsx';
import { UpdatePage } from '../pages/update/UpdatePage.tsx';

/** The page of each route of the app. */
export const appPages: RoutePages = {
  Splash: SplashPage,
  Update: UpdatePage,
  Expired: ExpireRangeScreen,
  Login: LoginPage,
  Principal: PrincipalPage,
  Detail: DetailPage,
  NotFound: NotFoundPage,
};
