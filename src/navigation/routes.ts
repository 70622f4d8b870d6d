import { screens, treeRoutes, type RouteKey } from './screens';

export type { RouteKey, RouteParams } from './screens';

// Route keys: the vocabulary stores and screens use to name destinations, read from the
// screen table (each row's key and branch) beside the navigators above the screens.
export const Routes = Object.fromEntries(
  [...Object.values(treeRoutes), ...screens.flatMap((row) => [row.branch, row.key])].map((key) => [
    key,
    key,
  ]),
) as { readonly [K in RouteKey]: K };
