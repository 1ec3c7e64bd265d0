import { Placeholder } from '../common/Placeholder';

// Stand-ins until each page's own area is built; their props are what the dashboard hands the real pages.

export interface NotificationsPageProps {
  selectPage: (index: number) => void;
}

export function NotificationsPage(_props: NotificationsPageProps) {
  return <Placeholder name="Notifications" />;
}
