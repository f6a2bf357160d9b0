import { SimplePage } from '../common/simple_page';

// Built with the rest of its feature; the file exists so that every road already leads somewhere.
export function NotificationsScreen() {
  return <SimplePage testId="NotificationsScreen" title="Notifications" back />;
}

export default NotificationsScreen;
