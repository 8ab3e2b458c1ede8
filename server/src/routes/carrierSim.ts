import type { FastifyInstance } from 'fastify';

import type { SimulatedCarrier } from '../services/carrier.ts';

/** Mobile network of a mainland number, by its first three digits. */
function operatorOf(phone: string): string {
  const p = phone.slice(0, 3);
  const mobile = [
    '134',
    '135',
    '136',
    '137',
    '138',
    '139',
    '147',
    '150',
    '151',
    '152',
    '157',
    '158',
    '159',
    '172',
    '178',
    '182',
    '183',
    '184',
    '187',
    '188',
    '195',
    '197',
    '198',
  ];
  const unicom = ['130', '131', '132', '145', '155', '156', '166', '167', '171', '175', '176', '185', '186', '196'];
  const telecom = ['133', '149', '153', '162', '173', '174', '177', '180', '181', '189', '190', '191', '193', '199'];
  if (mobile.includes(p)) return 'China Mobile';
  if (unicom.includes(p)) return 'China Unicom';
  if (telecom.includes(p)) return 'China Telecom';
  return 'China Mobile';
}

/**
 * The carrier side of the one-click login, for development and tests: the app's carrier layer asks
 * whether one-click login is available (and for the masked number), then for a token after the user
 * confirmed. Never mounted in production.
 */
export default async function carrierSimRoutes(app: FastifyInstance, opts: { sim: SimulatedCarrier }) {
  const sim = opts.sim;
  app.get('/carrier-sim/status', async (_request, reply) => {
    return reply
      .header('cache-control', 'no-store')
      .send({ available: true, maskedNumber: sim.maskedNumber(), operator: operatorOf(sim.simNumber) });
  });
  app.post('/carrier-sim/token', async (_request, reply) => {
    return reply.header('cache-control', 'no-store').send({ token: await sim.issueToken() });
  });
}
