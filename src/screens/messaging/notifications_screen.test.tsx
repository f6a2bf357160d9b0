/*
 * Renders the notifications screen with its services replaced by mocks, and checks that one
 * marking request goes out for the notification shown. The two cases differ in how that marking
 * ends, and so in whether the alert appears; the list must be visible in both.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppNotification } from '../../models/messaging/app_notification_model';
import { UserModel } from '../../models/user_model';
import { UserService } from '../../services/account/user_service';
import { ApiException } from '../../services/api_client';
import { NotificationHistoryService } from '../../services/messaging/notification_history_service';
import { PushNotificationService } from '../../services/messaging/push_notification_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { MARKING_FAILED_MESSAGE, NotificationsScreen } from './notifications_screen';

withFakeNav(() => <div />);

describe('NotificationsScreen', () => {
  // The last value of a row says whether the user must be told of a failure.
  it.each([
    ['keeps the list and says so when the marking fails', () => Promise.reject(new ApiException(500, 'Erreur serveur (500)')), true],
    ['marks read what it shows, and says nothing more', () => Promise.resolve(), false],
  ])('%s', async (_case, marking, told) => {
    // With permission granted the banner stays hidden, so the case deals with the list alone.
    vi.spyOn(PushNotificationService.prototype, 'isPermissionGranted').mockResolvedValue(true);
    vi.spyOn(UserService.prototype, 'getCurrentUser').mockResolvedValue(UserModel.fromJson({ id: '1', fullName: 'Ama', phoneNumber: '+22890000001' }));
    vi.spyOn(NotificationHistoryService.prototype, 'getAll').mockResolvedValue([AppNotification.fromJson({ id: 'n1', title: 'Commande payée', type: 'ORDER_PAID', referenceId: 'order-2' })]);
    const markRead = vi.spyOn(NotificationHistoryService.prototype, 'markRead').mockImplementation(marking);
    render(<NotificationsScreen />);
    expect(await screen.findByText('Commande payée')).toBeInTheDocument();
    // The ids must be exactly those listed. The write key is new at each load, so just its type
    // can be checked.
    expect(markRead).toHaveBeenCalledExactlyOnceWith(['n1'], expect.any(String));
    if (told) expect(screen.getByRole('alert')).toHaveTextContent(MARKING_FAILED_MESSAGE);
    else expect(screen.queryByText(MARKING_FAILED_MESSAGE)).toBeNull();
  });
});
