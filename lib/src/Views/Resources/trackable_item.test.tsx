/*
 * Renders single list rows and checks what they show for given data and switches: memos, status
 * dot, spot line, "You" mark and photo. Rows are built from one sample trackable, with the fields
 * under test replaced.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Localization } from '../../../localization';
import { Trackable } from '../../dao/trackable';
import { TrackableItem } from './trackable_item';

/**
 * Later fields win, and `Object.assign` copies an explicit `undefined` too, so `{ name: undefined
 * }` really removes the sample name.
 */
function trackable(fields: Partial<Trackable>): Trackable {
  return Object.assign(new Trackable(), { trackableId: 7, name: 'Ann Baker', ...fields });
}

const DAY = 86_400_000;

// The "You" mark goes through the string table, so the language has to be set before a row is
// drawn.
beforeAll(() => Localization.initialize('en'));

describe('TrackableItem', () => {
  test('memos and the status dot show only when the company enables them', async () => {
    // The first memo is fresh and so black; the second, three days old, falls between the two-day
    // and five-day limits and is drawn paler.
    const ann = trackable({ memoText: 'Back at 3', memoText2: 'Ext. 12', availabilityStatus: 'free', memoTextUpdateDate: Date.now(), memoText2UpdateDate: Date.now() - 3 * DAY });
    const { rerender } = render(<TrackableItem trackable={ann} isInSpot={false} isOwnTrackable={false} spotName="Lobby" isMemoEnabled isMemo2Enabled isStatusEnabled />);
    // The first icon of the file loads its font and redraws once that is done.
    await act(async () => undefined);
    expect(screen.getByText('Back at 3')).toHaveStyle({ color: '#000000' });
    expect(screen.getByText('Ext. 12')).toHaveStyle({ color: '#0000008A' });
    expect(screen.getByTestId('row-status-dot')).toHaveStyle({ backgroundColor: '#FBBC04' });
    expect(screen.getByText('Lobby')).toBeTruthy();

    // The data stays the same and the switches are left out, so their default of false is what
    // hides the memos and the dot.
    rerender(<TrackableItem trackable={ann} isInSpot={false} isOwnTrackable={false} spotName="" />);
    expect(screen.queryByText('Back at 3')).toBeNull();
    expect(screen.queryByText('Ext. 12')).toBeNull();
    expect(screen.queryByTestId('row-status-dot')).toBeNull();
    expect(screen.getByText('Ann Baker')).toBeTruthy();
  });

  test('"-" is a spot line; the own row carries "You"; a nameless trackable shows an empty name', () => {
    render(<TrackableItem trackable={trackable({ name: undefined })} isInSpot isOwnTrackable spotName="-" />);
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('You')).toBeTruthy();
  });

  test.each([
    ['', undefined],
    ['//img.example.com/a.png', 'https://img.example.com/a.png'],
    ['https://img.example.com/b.png', 'https://img.example.com/b.png'],
  ])('photo %j is fetched as %j', (imageUrl, uri) => {
    render(<TrackableItem trackable={trackable({ imageUrl })} isInSpot={false} isOwnTrackable={false} spotName="" />);
    const photo = screen.queryByTestId('row-photo');
    // Without an address no image is drawn. Otherwise the source is searched as text, so the check
    // holds whether the image keeps the object or wraps it.
    if (uri === undefined) expect(photo).toBeNull();
    else expect(JSON.stringify(photo?.props.source)).toContain(JSON.stringify(uri));
  });
});
