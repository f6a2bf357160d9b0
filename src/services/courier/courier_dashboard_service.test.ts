/*
 * Pins down the courier dashboard in two layers: the pure figures computed from earnings and
 * deliveries at a given instant, and the service that fetches those lists and adds a destination
 * to each run under way. The instant is always passed in, so the results don't depend on the day
 * the tests run. Many cases sit on a day boundary, where local time and UTC disagree.
 */
import { describe, expect, it } from 'vitest';
import { CourierEarningModel, CourierWithdrawalModel } from '../../models/courier/courier_earning_model';
import { DeliveryModel } from '../../models/courier/delivery_model';
import { FakeSecureStore } from '../../platform/testing_fakes';
import { ApiClient } from '../api_client';
import { TokenStorage } from '../token_storage';
import { UserService } from '../account/user_service';
import { CourierDashboardService, dashboardFigures, weeklySeries } from './courier_dashboard_service';
import { CourierDeliveryService } from './courier_delivery_service';
import { CourierEarningsService } from './courier_earnings_service';

// The unit tests run in Bénin's time zone (UTC+1). Wednesday 23 December 2026, 10:00 there.
const WEDNESDAY = new Date('2026-12-23T10:00:00+01:00');
/**
 * The ids are built from the timestamp, so two earnings of one test need different times to stay
 * distinct.
 */
const earning = (createdAt: string, amount: number, status = 'AVAILABLE') =>
  CourierEarningModel.fromJson({ id: `e-${createdAt}`, deliveryId: `d-${createdAt}`, amount, status, createdAt });

describe('the courier dashboard figures', () => {
  it('gives seven days of nothing, labelled from Thursday to today, without earnings', () => {
    const figures = dashboardFigures([], [], WEDNESDAY);
    expect(figures.weeklySeries).toEqual(['Jeu', 'Ven', 'Sam', 'Dim', 'Lun', 'Mar', 'Mer'].map((label) => ({ label, amount: 0 })));
    // With no earlier earnings the trend is null, not 0: there is nothing to compare with.
    expect([figures.weeklyTotal, figures.trendPercent, figures.todayEarnings, figures.dailyGoal]).toEqual([0, null, 0, 10_000]);
  });

  // The seven days run from 17 to 23 December, so the 14th counts as the week before. The first
  // case gives (7500 - 5000) / 5000 = 50 %, the second (0 - 5000) / 5000 = -100 %. The third would
  // divide by zero and gives null.
  it.each([
    ['this week 7 500 against 5 000', [earning('2026-12-22T09:00:00', 7500), earning('2026-12-14T09:00:00', 5000)], 50],
    ['nothing this week against 5 000', [earning('2026-12-14T09:00:00', 5000)], -100],
    ['3 000 this week against nothing', [earning('2026-12-22T09:00:00', 3000)], null],
  ])('trend: %s', (_case, earnings, trend) => {
    expect(dashboardFigures(earnings, [], WEDNESDAY).trendPercent).toBe(trend);
  });

  it('puts a late earning of today in today, one of tomorrow only in today’s total, and a timestamp on the day it carries', () => {
    const earnings = [
      earning('2026-12-23T21:00:00', 1000),
      earning('2026-12-24T08:00:00', 500),
      // 23:30 UTC on the 22nd is 00:30 on the 23rd here: the chart keeps the 22nd it carries,
      // today's total counts the instant.
      earning('2026-12-22T23:30:00Z', 200),
    ];
    // It is 10:00, so the 21:00 earning is still to come, yet it counts for today. The chart ends
    // on the 23rd and has no bar for the 500 of the 24th.
    const figures = dashboardFigures(earnings, [], WEDNESDAY);
    expect(figures.weeklySeries.slice(-2)).toEqual([
      { label: 'Mar', amount: 200 },
      { label: 'Mer', amount: 1000 },
    ]);
    // 1000 + 500 + 200: today's total has a lower bound at local midnight but no upper one, which
    // is why tomorrow's 500 is in it.
    expect(figures.todayEarnings).toBe(1700);
  });

  it('starts a new series at midnight, and across the week boundary keeps seven days ending today', () => {
    // Five past midnight here is still 23:05 on Sunday in UTC. A series built on UTC days would
    // end on "Dim" and lose the Monday bar.
    const monday = new Date('2026-12-28T00:05:00+01:00');
    const series = weeklySeries([earning('2026-12-27T23:55:00', 400), earning('2026-12-28T00:01:00', 600)], monday);
    expect(series.map((point) => point.label)).toEqual(['Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim', 'Lun']);
    // The two earnings are six minutes apart but fall on either side of midnight, so they must not
    // be added together.
    expect(series.slice(-2).map((point) => point.amount)).toEqual([400, 600]);
  });

  it('counts delivered runs in all and today, by their delivery or else their creation, and nothing else: neither a failed run nor one under way', () => {
    // `extra` is spread last so that it can override the default creation date of 20 December,
    // which is outside today.
    const delivery = (status: string, extra: Record<string, unknown>) =>
      DeliveryModel.fromJson({ id: 'd', subOrderId: 's', orderNumber: 'KOR-1', shopName: 'Atelier', status, createdAt: '2026-12-20T08:00:00', ...extra });
    const figures = dashboardFigures(
      [],
      [
        delivery('DELIVERED', { deliveredAt: '2026-12-23T09:00:00' }),
        delivery('DELIVERED', { deliveredAt: '2026-12-21T09:00:00' }),
        delivery('DELIVERED', { createdAt: '2026-12-23T07:00:00' }),
        delivery('FAILED', { createdAt: '2026-12-23T07:00:00' }),
        delivery('ASSIGNED', { createdAt: '2026-12-23T07:00:00' }),
        delivery('PICKED_UP', { createdAt: '2026-12-23T07:00:00' }),
        delivery('IN_TRANSIT', { createdAt: '2026-12-23T07:00:00' }),
      ],
      WEDNESDAY,
    );
    // Three runs are delivered. The first counts for today by its delivery date although it was
    // created on the 20th, the second was delivered on the 21st, and the third has no delivery
    // date and falls back to its creation on the 23rd.
    expect([figures.deliveredCount, figures.deliveredToday]).toEqual([3, 2]);
  });
});

describe('CourierDashboardService', () => {
  it('reads the user, the earnings and the deliveries, then heads each run under way to its next point', async () => {
    const paths: string[] = [];
    const answers: Record<string, unknown> = {
      '/api/users/me': { id: '6', fullName: 'Komla Dossou', phoneNumber: '+22890000004', role: 'DELIVERY_AGENT' },
      '/api/delivery-agents/me/earnings': { content: [{ id: 'e1', deliveryId: 'd1', amount: 800, status: 'PAID', createdAt: '2026-12-23T08:00:00' }] },
      '/api/deliveries/my': {
        content: [
          { id: 'a', subOrderId: 's', orderNumber: 'KOR-1', shopName: 'Atelier', status: 'ASSIGNED', createdAt: '2026-12-23T08:00:00' },
          { id: 'b', subOrderId: 's', orderNumber: 'KOR-2', shopName: 'Atelier', status: 'IN_TRANSIT', createdAt: '2026-12-23T08:00:00' },
        ],
      },
    };
    // The shop is "Atelier Kossi" here but "Atelier" in the delivery list, so the expected target
    // name proves which answer it was taken from.
    const navigation = {
      pickup: { shopName: 'Atelier Kossi', address: 'Lomé, Bè', latitude: null, longitude: null },
      dropoff: { clientName: 'Ama Mensah', address: 'Lomé, Tokoin', latitude: 6.1489, longitude: 1.2187 },
      estimatedEarning: 800,
    };
    const client = new ApiClient({
      tokenStorage: new TokenStorage(new FakeSecureStore({ access_token: 'a' })),
      fetch: (url) => {
        const path = new URL(url).pathname;
        paths.push(path);
        // The navigation paths have no entry in `answers`, so both runs get the same navigation
        // and differ only by their status.
        return new Response(JSON.stringify(answers[path] ?? navigation), { status: 200, headers: { 'Content-Type': 'application/json' } });
      },
    });
    // The three services share one client, which puts their requests into a single `paths` list.
    // The last argument is the clock; without it "today" would be the real date and the 800 would
    // not count.
    const service = new CourierDashboardService(new UserService(client), new CourierEarningsService(client), new CourierDeliveryService(client), () => WEDNESDAY);
    const model = await service.getDashboard();
    // The order is part of the check: the navigation reads need the delivery ids, so they can't
    // start before the list has arrived.
    expect(paths).toEqual(['/api/users/me', '/api/delivery-agents/me/earnings', '/api/deliveries/my', '/api/deliveries/a/navigation', '/api/deliveries/b/navigation']);
    expect(model.courierName).toBe('Komla Dossou');
    expect(model.todayEarnings).toBe(800);
    // A run still to collect heads to the pickup, one in transit to the drop-off. The distance is
    // null for both, even though the drop-off has coordinates.
    expect(model.activeDeliveries).toEqual([
      { deliveryId: 'a', status: 'toCollect', distanceKm: null, targetName: 'Atelier Kossi', targetAddress: 'Lomé, Bè' },
      { deliveryId: 'b', status: 'enRoute', distanceKm: null, targetName: 'Ama Mensah', targetAddress: 'Lomé, Tokoin' },
    ]);
  });
});

describe('CourierWithdrawalModel', () => {
  // The last row stands for a status without a label of its own: the raw code is displayed instead
  // of an empty text or an error.
  it.each([
    ['PENDING', 'Reçu'],
    ['PREPARED', 'En vérification'],
    ['SUBMITTED', "En attente d'approbation"],
    ['NEEDS_CORRECTION', 'À corriger'],
    ['APPROVED', 'Approuvé'],
    ['PROCESSING', 'Virement en cours'],
    ['PAID', 'Payé'],
    ['REJECTED', 'Rejeté'],
    ['FAILED', 'Échec du virement'],
    ['ON_HOLD', 'ON_HOLD'],
  ])('labels %s as %s', (status, label) => {
    expect(CourierWithdrawalModel.fromJson({ id: 'w', amount: 1000, status, createdAt: '2026-12-23T08:00:00' }).statusLabel).toBe(label);
  });
});
