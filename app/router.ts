/*
 * Maps locations to views nested in three holders. Opening a holder itself redirects to one of its
 * children, and an unknown path goes to '/' and from there to the overview. Every router made here
 * shares the one route table.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router';
import AppHolder from '../monitoring/AppHolder.vue';
import { pathToRoute, RouteName } from '../core/model';

/** Every view but the "app" holder is loaded on its first visit. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: RouteName.APP,
    component: AppHolder,
    redirect: pathToRoute(RouteName.OVERVIEW),
    children: [
      {
        path: RouteName.OVERVIEW,
        name: RouteName.OVERVIEW,
        component: () => import('../monitoring/overview/OverviewView.vue'),
      },
      {
        path: RouteName.MONITOR,
        name: RouteName.MONITOR,
        component: () => import('../monitoring/unit/MonitorView.vue'),
      },
    ],
  },
  {
    // Groups its children under their holder; reached itself, it leads to the overview.
    path: '',
    name: RouteName.SET,
    // With an empty path the holder adds no prefix; the leading slash of '/monitor/setup' keeps
    // that address whole while the view is drawn in this holder, not beside the monitor.
    component: () => import('../setup/SetHolder.vue'),
    redirect: { name: RouteName.OVERVIEW },
    children: [
      { path: '/monitor/setup', name: RouteName.SETUP, component: () => import('../setup/SetupView.vue') },
      {
        path: pathToRoute(RouteName.ADVANCED),
        name: RouteName.ADVANCED,
        // The redirect joins two paths that each bring their slash: '/advanced' and '/general'
        // give '/advanced/general'.
        component: () => import('../setup/AdvancedHolder.vue'),
        redirect: `${pathToRoute(RouteName.ADVANCED)}${pathToRoute(RouteName.GENERAL)}`,
        children: [
          { path: RouteName.GENERAL, name: RouteName.GENERAL, component: () => import('../setup/GeneralView.vue') },
          { path: RouteName.UPDATE, name: RouteName.UPDATE, component: () => import('../setup/UpdateView.vue') },
          { path: RouteName.DEVELOP, name: RouteName.DEVELOP, component: () => import('../setup/DevelopView.vue') },
        ],
      },
    ],
  },
  {
    path: '',
    name: RouteName.REPORT,
    // Below an empty path the relative child path still gets its slash, so the view opens at
    // '/energy'.
    component: () => import('../reports/EnergyHolder.vue'),
    redirect: { name: RouteName.ENERGY },
    children: [
      { path: RouteName.ENERGY, name: RouteName.ENERGY, component: () => import('../reports/EnergyView.vue') },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/' },
];

/** The page is loaded from the application's own files, so routes live in the location's hash. */
export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  return createRouter({ history, routes });
}

/**
 * Created on import, so loading this module already needs a browser-like `location`, even for a
 * caller that passes its own history to createAppRouter.
 */
export const appRouter = createAppRouter();
