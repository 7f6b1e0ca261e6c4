/*
 * Draws a placeholder page titled with the localized 'Work Location', the same for either value of
 * isFromSettings.
 */
import React from 'react';
import { Localization } from '../localization/localization';
import { PlaceholderPage } from '../../src/widget/placeholder_page';

export function ReceptionLocationSelectionScreen(_props: { isFromSettings: boolean }) {
  Localization.initialize();
  return <PlaceholderPage title={Localization.value('Work Location')} />;
}
