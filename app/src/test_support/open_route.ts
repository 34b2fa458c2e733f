import { openRoute } from '../Helpers/navigation';
import type { RouteName } from '../Helpers/routes';

/**
 * openRoute without its argument check: for tests that open routes from a table, or hand a
 * screen an argument of the wrong shape to see it hold.
 */
export const openAnyRoute = openRoute as (name: RouteName, argument?: unknown) => Promise<unknown>;
