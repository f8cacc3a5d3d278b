import * as catalog from '../catalog';
import { BULLETIN_ORIGINS, BULLETIN_STATUSES } from '../data/statuses';
import { errorBody, json, SESSION, SESSION_RDA, type RouteKit } from '../http';

/** The reference lists the bulletin wizard's pickers ask for while online. */
export function referenceRoutes({ runtime, define }: RouteKit): void {
  const { db } = runtime;

  define('GET', '/requesting-doctor', SESSION_RDA, (c) => json(c, catalog.doctors(db)));
  define('GET', '/group-service', SESSION_RDA, (c) => json(c, catalog.serviceGroups(db)));
  define('GET', '/provider-health', SESSION_RDA, (c) => json(c, catalog.healthPlans(db)));
  define('GET', '/accommodation', SESSION, (c) => json(c, catalog.accommodations(db)));

  // Without a service group (the bulletin filter asks so) every place is offered.
  define('GET', '/place-attendance', SESSION_RDA, (c) =>
    json(c, catalog.places(db, c.req.header('groupService'))),
  );

  // The guide type ("tipgui") is accepted but narrows nothing: a plan covers the same codes on every guide.
  define('GET', '/procedure-code', SESSION_RDA, (c) => {
    const place = c.req.header('codloc');
    const plan = c.req.header('codcon');
    if (!place || !plan) return json(c, errorBody('Informe o local de atendimento e o convênio.'), 400);
    return json(c, catalog.procedures(db, plan));
  });

  define('GET', '/status-guide', SESSION, (c) =>
    json(
      c,
      BULLETIN_STATUSES.map((descricao) => ({ descricao })),
    ),
  );
  define('GET', '/bulletin-origin', SESSION, (c) =>
    json(
      c,
      BULLETIN_ORIGINS.map((descricao) => ({ descricao })),
    ),
  );
}
