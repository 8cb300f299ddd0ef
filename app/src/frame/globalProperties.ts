/*
 * Puts a chosen part of the screen context on the Vue app, so templates reach it without an
 * import. The type declaration and the runtime assignment are separate lists that have to name the
 * same members.
 */
import type { App } from 'vue';
import type { ScreenContext } from './context';

type Filters = {
  formatDate: ScreenContext['filters']['formatDate'];
  formatDateAuto: ScreenContext['filters']['formatDateAuto'];
};

/**
 * Compile-time only: a name added here but not to the assignment below type-checks in templates
 * and is undefined when they run.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $api: ScreenContext['$api'];
    $http: ScreenContext['$http'];
    $time: ScreenContext['$time'];
    checkLogin: ScreenContext['checkLogin'];
    $toast: ScreenContext['$toast'];
    $isEmpty: ScreenContext['$isEmpty'];
    $toNav: ScreenContext['$toNav'];
    $timesFormat: ScreenContext['$timesFormat'];
    $filters: Filters;
  }
}

/** The screen services under their names in every template too. */
export function registerGlobalProperties(app: App, ctx: ScreenContext): void {
  Object.assign(app.config.globalProperties, {
    $api: ctx.$api,
    $http: ctx.$http,
    $time: ctx.$time,
    checkLogin: ctx.checkLogin,
    $toast: ctx.$toast,
    $isEmpty: ctx.$isEmpty,
    $toNav: ctx.$toNav,
    $timesFormat: ctx.$timesFormat,
    $filters: { formatDate: ctx.filters.formatDate, formatDateAuto: ctx.filters.formatDateAuto },
  });
}
