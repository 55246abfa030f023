import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** Consultation orders: type 1 the bookings the user sent, 2 those the user received as an expert. */
export class AppointmentListPage extends PlaceholderPage {
  constructor(readonly type: number) {
    super('我的约聊');
  }
}
