import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { compression } from './compression';
import { ConnectionDropped, faultMiddleware, FaultRegistry } from './faults';
import { HttpError, type AppEnv } from './http';
import { coreUser, idempotencyMiddleware } from './idempotency';
import { authRoutes } from './routes/auth';
import { cartRoutes } from './routes/cart';
import { catalogRoutes, pictureRoutes } from './routes/catalog';
import { deliveryPricingRoutes } from './routes/delivery_pricing';
import { favoriteRoutes } from './routes/favorites';
import { notificationRoutes } from './routes/notifications';
import { legalRoutes } from './routes/legal';
import { RecordedLiveLocations, type LiveLocations } from './realtime_database_standin';
import { conversationRoutes } from './routes/conversations';
import { courierDeliveryRoutes } from './routes/courier_deliveries';
import { sellerPayoutRoutes } from './routes/seller_payouts';
import { courierReviewRoutes, deliveryRoutes } from './routes/deliveries';
import { geocodingRoutes } from './routes/geocoding';
import { mediaRoutes } from './routes/media';
import { partnerLinkRoutes, resellerRoutes } from './routes/reseller';
import { returnRequestRoutes } from './routes/return_requests';
import { sellerProductRoutes } from './routes/seller_products';
import { sellerOperationRoutes } from './routes/seller_operations';
import { sellerRoutes } from './routes/sellers';
import { tileRoutes } from './routes/tiles';
import { cancellationRequestRoutes, orderRoutes, paymentPageRoutes } from './routes/orders';
import { shopRoutes } from './routes/shops';
import { testControlRoutes } from './routes/test_controls';
import { userRoutes } from './routes/users';
import type { Store } from './store';

/** Where the app runs: the Vite dev server and preview, and the Capacitor web views. */
export const APP_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
  // The end-to-end tests' own app server.
  'http://localhost:14173',
  'http://127.0.0.1:14173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

/**
 * How long a browser may keep a preflight's answer, in seconds: Chromium keeps one at most two
 * hours. It is kept per address, so each new one still costs a preflight.
 */
export const PREFLIGHT_MAX_AGE_S = 7200;

export interface CoreAppOptions {
  readonly faults?: FaultRegistry;
  /** Called with one line per answered request (method, path, status, time). */
  readonly log?: (line: string) => void;
  /** Where couriers' positions are written (the local Realtime Database); recorded in memory when absent. */
  readonly liveLocations?: LiveLocations;
  /** Where a partner's share link leads: the app's address. */
  readonly appUrl?: string;
  /** The back end's own address as phones reach it: the image host's files are handed out under it. */
  readonly publicUrl?: string;
}

export const DEFAULT_APP_URL = 'http://127.0.0.1:5173';
export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8080';

/** The core REST API stand-in over `store`, with the test controls under /__test. */
export function createCoreApp(store: Store, options: CoreAppOptions = {}): Hono<AppEnv> {
  const faults = options.faults ?? new FaultRegistry();
  const log = options.log;
  const live = options.liveLocations ?? new RecordedLiveLocations();
  const app = new Hono<AppEnv>();

  // Preflights are answered here, before the request log and the faults see them.
  app.use(
    '*',
    cors({
      origin: APP_ORIGINS,
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
      maxAge: PREFLIGHT_MAX_AGE_S,
    }),
  );
  app.use('*', compression());

  if (log) {
    app.use('*', async (c, next) => {
      const started = performance.now();
      await next();
      const outcome = c.res.headers.has('x-hono-already-sent') ? 'connexion coupée' : String(c.res.status);
      log(`${c.req.method} ${c.req.path} ${outcome} ${Math.round(performance.now() - started)}ms`);
    });
  }

  app.use('/api/*', async (c, next) => {
    store.requestLog.push({ method: c.req.method, path: c.req.path });
    await next();
  });
  app.use('/api/*', faultMiddleware(faults));
  // Inside the faults: an answer lost on the way is kept for the repeat, an error put in its place is not.
  app.use('/api/*', idempotencyMiddleware(store, { service: 'core', userOf: coreUser(store) }));

  app.route('/api/auth', authRoutes(store, log));
  app.route('/api/users', userRoutes(store));
  app.route('/images', pictureRoutes(store));
  const catalog = catalogRoutes(store);
  app.route('/api/categories', catalog.categories);
  app.route('/api/products', catalog.products);
  app.route('/api/delivery-pricing-tiers', deliveryPricingRoutes(store));
  app.route('/api/cart', cartRoutes(store));
  app.route('/api/favorites', favoriteRoutes(store));
  app.route('/api/notifications', notificationRoutes(store, store.push));
  // Before the shop routes, whose "/:slug" would take "mine".
  app.route('/api/shops/mine/products', sellerProductRoutes(store));
  app.route('/api/shops', shopRoutes(store));
  app.route('/api/sellers', sellerRoutes(store));
  const sellerOperations = sellerOperationRoutes(store, live);
  app.route('/api/sellers', sellerOperations.sellers);
  app.route('/api/sub-orders', sellerOperations.subOrders);
  app.route('/api/seller/fees', sellerOperations.fees);
  app.route('/api/seller', sellerPayoutRoutes(store));
  app.route('/api/shops', catalog.shopReviews);
  app.route('/api/legal', legalRoutes(store));
  app.route('/api/orders', orderRoutes(store));
  app.route('/api/cancellation-requests', cancellationRequestRoutes(store));
  app.route('/api/deliveries', deliveryRoutes(store));
  const courier = courierDeliveryRoutes(store, live);
  app.route('/api/deliveries', courier.deliveries);
  app.route('/api/delivery-agents', courier.agents);
  app.route('/api/conversations', conversationRoutes(store));
  app.route('/api/reviews', courierReviewRoutes(store));
  app.route('/api/return-requests', returnRequestRoutes(store));
  app.route('/api/reseller', resellerRoutes(store));
  app.route('/l', partnerLinkRoutes(store, options.appUrl ?? DEFAULT_APP_URL));
  const media = mediaRoutes(store, options.publicUrl ?? DEFAULT_PUBLIC_URL);
  app.route('/api/media', media.api);
  app.route('/image-host', media.host);
  app.route('/tiles', tileRoutes());
  app.route('/payment', paymentPageRoutes(store));
  app.route('/geocoding', geocodingRoutes());
  app.route('/__test', testControlRoutes(store, faults, live, media.viewLink));

  app.notFound((c) => c.json({ message: 'Ressource introuvable.' }, 404));
  app.onError((error, c) => {
    if (error instanceof ConnectionDropped) throw error;
    if (error instanceof HttpError) return c.json(error.body, error.status, error.headers);
    console.error(`Erreur sur ${c.req.method} ${c.req.path} :`, error);
    return c.json({ message: 'Erreur interne du serveur.' }, 500);
  });

  return app;
}
