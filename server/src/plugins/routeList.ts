import type { FastifyInstance } from 'fastify';

interface RouteEntry {
  method: string;
  url: string;
}

/** Keeps `app.routeList`: every route registered after this, as registered (for checks that walk them all). */
export function registerRouteList(app: FastifyInstance) {
  const routeList: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeList.push({ method, url: route.url });
  });
  app.decorate('routeList', routeList);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route registered, as registered (for checks that walk them all). */
    routeList: readonly RouteEntry[];
  }
}
