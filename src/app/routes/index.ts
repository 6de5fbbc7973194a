export {
  canonicalUrl,
  HOME_ROUTE,
  pageTitle,
  parseRoute,
  ROUTE_ID,
  routePath,
  SITE_ORIGIN,
  titleRoute,
  type Route,
  type RouteName,
  type RouteState,
} from './routes.ts';
export {
  addressWithoutLang,
  readStartRoute,
  seedStartView,
  startAction,
  type DrillKind,
  type StartAction,
  type StartInput,
} from './startUp.ts';
export { historyWrite, type HistoryWrite } from './history.ts';
export { APP_ENTRY, useRouting, type RoutingInputs } from './useRouting.ts';
