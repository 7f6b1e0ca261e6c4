import { Localization } from '../../localization';
import { CorvaError } from '../Services/Errors/corva_error';
import { trackingChannel } from '../platform/native_channel';
import { appWideModel } from '../ScopedModels/app_model';
import { showAlertDialog } from './dialog_host';
import { logRejection } from './logger';
import { replaceAll } from './navigation';
import { pageStorage } from './page_storage';

/**
 * The common handler for an error a screen caught: it acts on the cloud's refusal of
 * the token only, by asking the user to sign in again. Other errors are the screen's.
 */
export function handleAppException(error: unknown): void {
  if (error !== CorvaError.unAuthorizedAccess) return;
  try {
    showForceLogoutDialog();
  } catch {
    // Nothing to do: the next refused request asks again.
  }
}

/**
 * Every refusal opens its own dialog, but the first "OK" replaces the whole stack,
 * which empties the dialog host: the others close without acting, so the sign-out
 * runs once however many refusals arrived.
 */
export function showForceLogoutDialog(): void {
  showAlertDialog({
    title: Localization.value('Alert'),
    content: Localization.value("Haven't seen you in a while. Please login again."),
    dismissable: false,
    buttons: [
      {
        label: Localization.value('Ok'),
        value: true,
        // The tabs forget their view state before the dialog closes.
        onPress: () => pageStorage.resetHomeTabs(),
      },
    ],
  })
    .then((confirmed) => {
      if (confirmed === true) forcedSignOut();
    })
    .catch(logRejection('showForceLogoutDialog'));
}

function forcedSignOut(): void {
  appWideModel().logout().catch(logRejection('forced sign-out logout'));
  trackingChannel().invokeMethod('logout').catch(logRejection('forced sign-out native logout'));
  replaceAll('LoginScreen');
}

/** A short English text for how long ago a moment was, such as "live since 5 minutes". */
export function liveSince(moment: Date, now: number = Date.now()): string {
  const s = (now - moment.getTime()) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  const months = d / 30;
  const years = d / 365;
  const n = (value: number) => String(Math.sign(value) * Math.round(Math.abs(value)));
  if (s < 45) return 'live now';
  if (s < 90) return 'live since last minute';
  if (m < 45) return `live since ${n(m)} minutes`;
  if (m < 90) return 'live since last hour';
  if (h < 24) return `live since ${n(h)} hours`;
  if (h < 48) return 'live since last day';
  if (d < 30) return `live since ${n(d)} days`;
  if (d < 60) return 'live since last month';
  if (d < 365) return `live since ${n(months)} months`;
  if (years < 2) return 'live since last year';
  return `live since ${n(years)} years`;
}
