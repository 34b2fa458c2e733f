import type { JsonObject } from './json';

/**
 * Every route of the app: the argument its screen is opened with and the result it closes with
 * (undefined where there is none). The route registry must name exactly these routes.
 */
export type RouteParams = {
  '/homePage': { argument: undefined; result: undefined };
  '/taskDetail': { argument: JsonObject; result: undefined };
  '/deviceDetail': { argument: JsonObject; result: undefined };
  '/deviceList': { argument: undefined; result: undefined };
  /** True once a device was registered, for the list to reload. */
  '/newDevice': { argument: undefined; result: boolean };
  '/taskList': { argument: undefined; result: undefined };
  '/memberDetail': { argument: JsonObject; result: undefined };
  '/userAccount': { argument: undefined; result: undefined };
  /** Closed with this after a change, for the account screen to close as well. */
  '/password': { argument: undefined; result: 'passwordChanged' };
  '/login': { argument: undefined; result: undefined };
  '/popsMap': { argument: undefined; result: undefined };
  '/outbox': { argument: undefined; result: undefined };
};

export type RouteName = keyof RouteParams;

export type RouteArgument<N extends RouteName> = RouteParams[N]['argument'];

export type RouteResult<N extends RouteName> = RouteParams[N]['result'];

/** The arguments after the route name: none for a route that takes no argument. */
export type RouteArguments<N extends RouteName> =
  RouteArgument<N> extends undefined ? [] : [argument: RouteArgument<N>];
