import React from 'react';
import { Localization } from '../../../localization';
import { PlaceholderPage } from '../../widget/placeholder_page';

export function CheckInScreen() {
  return <PlaceholderPage title={Localization.value('Check in')} />;
}
