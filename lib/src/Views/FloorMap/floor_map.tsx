import React from 'react';
import { Localization } from '../../../localization';
import { PlaceholderPage } from '../../widget/placeholder_page';

export function FloorMapAndroid() {
  return <PlaceholderPage title={Localization.value('Floor Map')} />;
}
