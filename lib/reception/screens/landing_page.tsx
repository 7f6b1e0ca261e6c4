/*
 * Draws a placeholder page titled with the localized 'SELECT DEPARTMENT', initializing
 * Localization before the lookup.
 */
import React from 'react';
import { Localization } from '../localization/localization';
import { PlaceholderPage } from '../../src/widget/placeholder_page';

export function LandingPage() {
  Localization.initialize();
  return <PlaceholderPage title={Localization.value('SELECT DEPARTMENT')} />;
}
