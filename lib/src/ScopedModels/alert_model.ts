import { ChangeNotifier } from '../Common/change_notifier';

/** What the alert list is doing and which event type it shows; the list redraws itself. */
export class AlertModel extends ChangeNotifier {
  isLoading = false;
  /** Started by pulling the list down: the alerts shown stay until the reply arrives. */
  isRefreshing = false;
  /** 0 shows every type. */
  filterType = 0;
}
