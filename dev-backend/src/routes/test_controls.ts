import { Hono } from 'hono';
import { parseFault, type FaultRegistry } from '../faults';
import { z } from 'zod';
import { httpError, readBody, readJsonObject, type AppEnv } from '../http';
import { UnknownScenarioError, type Store } from '../store';

/** Controls for tests and demos. Not authenticated: the dev back end listens on the loopback only. */
export function testControlRoutes(store: Store, faults: FaultRegistry): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.post('/reset', async (c) => {
    const { scenario } = await readBody(c, z.object({ scenario: z.string().default('default') }), {
      allowEmpty: true,
      refusal: '"scenario" doit être un texte.',
    });
    try {
      store.reset(scenario);
    } catch (error) {
      if (error instanceof UnknownScenarioError) throw httpError(400, error.message);
      throw error;
    }
    faults.clear();
    return c.json({ scenario: store.scenario });
  });

  app.post('/faults', async (c) => {
    const fault = parseFault(await readJsonObject(c));
    if (typeof fault === 'string') throw httpError(400, `Panne invalide : ${fault}`);
    faults.add(fault);
    return c.json({ faults: faults.list() }, 201);
  });

  app.get('/faults', (c) => c.json({ faults: faults.list() }));

  app.delete('/faults', (c) => {
    faults.clear();
    return c.body(null, 204);
  });

  app.post('/session', async (c) => {
    const { phone } = await readBody(c, z.object({ phone: z.string() }), { refusal: '"phone" requis.' });
    const user = store.findUserByPhone(phone);
    if (!user) throw httpError(404, `Aucun compte pour le numéro ${phone}.`);
    return c.json(store.tokens.mint(user.id));
  });

  app.post('/expire-access-tokens', (c) => c.json({ expired: store.tokens.expireAllAccessTokens() }));

  app.get('/requests', (c) => c.json(store.requestLog));

  app.delete('/requests', (c) => {
    store.requestLog.length = 0;
    return c.body(null, 204);
  });

  app.get('/outbox', (c) => c.json(store.outbox));

  return app;
}
