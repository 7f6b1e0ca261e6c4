/*
 * Checks the spot page in two ways: filterResource is called on a bare SpotDetailsPageState, and
 * the whole page is rendered to test its title, count, search and taps. Both use the same four
 * people, and show() signs in the user with trackable 501, which decides whose row counts as own.
 * Navigation is replaced by a recorder, so a tap is judged by the route and parameters it pushes.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Localization } from '../../../localization';
import { captureLog } from '../../../test/fake_cloud';
import { User } from '../../dao/user';
import { CVNModel, CVNModelContext } from '../../ScopedModels/app_model';
import { SpotTrackable } from '../../ScopedModels/spot_model';
import { SpotDetailsPage, SpotDetailsPageState, type SpotDetailsPageProps } from './spot_details_page';

const mockPush = jest.fn();
// The arrow function looks mockPush up at call time, so the hoisted mock does not touch the
// constant before it is initialised.
jest.mock('../../Common/navigation', () => ({ push: (...args: unknown[]) => mockPush(...args), goBack: jest.fn() }));

const entry = (id: number | undefined, name: string | undefined) => Object.assign(new SpotTrackable(), { id, name, spotId: 'S1' });
/**
 * Mixed upper and lower case tests the search's case handling, and the entry without a name must
 * not break it.
 */
const people = [entry(501, 'Ann Baker'), entry(7, 'KEN ITO'), entry(8, undefined), entry(9, 'anna lee')];
/**
 * Two IDs but four people: the expected count of 4 shows that the number comes from the list and
 * not from trackablesIDs.
 */
const occupied: SpotDetailsPageProps = { isFreeSpot: false, spotName: 'Pantry', trackablesIDs: [501, 7], spotTrackableList: people };
/**
 * Fixed measurements let SafeAreaProvider draw its children at once; otherwise it waits for a
 * native layout event that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function show(props: SpotDetailsPageProps) {
  const model = new CVNModel(Object.assign(new User(), { trackableId: 501 }));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CVNModelContext.Provider value={model}>
        <SpotDetailsPage {...props} />
      </CVNModelContext.Provider>
    </SafeAreaProvider>,
  );
}

beforeAll(() => {
  // Log output is captured just while the texts load, then restored for the tests.
  const quiet = captureLog();
  Localization.initialize('en');
  quiet.restore();
});
beforeEach(() => mockPush.mockReset());

describe('filterResource', () => {
  // Empty text keeps all four, including the nameless entry 8, which no other row returns. 'ken i'
  // finds 'KEN ITO', so a match may run across the blank between names.
  test.each([
    ['', [501, 7, 8, 9]],
    ['ann', [501, 9]],
    ['ANN', [501, 9]],
    ['ken i', [7]],
    ['zzz', []],
  ])('%p keeps %p, in the order given', (text, ids) => {
    const state = new SpotDetailsPageState(occupied);
    state.filterResource(text);
    expect(state.filteredTrackables.map((t) => t.id)).toEqual(ids);
  });

  // No list is passed here at all, and filtering must still give an empty array.
  test('a free spot has no rows to filter', () => {
    const state = new SpotDetailsPageState({ isFreeSpot: true, spotName: 'Lobby' });
    state.filterResource('');
    expect(state.filteredTrackables).toEqual([]);
  });
});

describe('the page', () => {
  test('a free spot: no title, no count, no search; the card shows the name and FREE', async () => {
    show({ isFreeSpot: true, spotName: 'Lobby' });
    // The first icon of the file loads its font and redraws once that is done.
    await act(async () => undefined);
    expect(screen.getByRole('header').props.children).toBe('');
    expect(screen.getByText('Lobby')).toBeTruthy();
    expect(screen.getByText('FREE')).toBeTruthy();
    expect(screen.queryByTestId('spot-details-search')).toBeNull();
    expect(screen.queryByTestId('spot-details-count')).toBeNull();
  });

  test('an occupied spot: its name as title, the number handed over, everyone listed; the search narrows and clearing it lists all again', () => {
    show(occupied);
    expect(screen.getByRole('header').props.children).toBe('Pantry');
    expect(screen.getByTestId('spot-details-count').props.children).toBe('4');
    expect(screen.getAllByTestId(/^trackable-item-/)).toHaveLength(4);
    // 'ANNA' leaves 'anna lee' alone, because 'Ann Baker' has a blank after "Ann".
    fireEvent.changeText(screen.getByTestId('spot-details-search'), 'ANNA');
    expect(screen.getAllByTestId(/^trackable-item-/).map((row) => row.props.testID)).toEqual(['trackable-item-9']);
    fireEvent.changeText(screen.getByTestId('spot-details-search'), '');
    expect(screen.getAllByTestId(/^trackable-item-/)).toHaveLength(4);
  });

  test('without a name the title reads "Spot Details"; an empty list shows 0', () => {
    show({ isFreeSpot: false, spotTrackableList: [] });
    expect(screen.getByRole('header').props.children).toBe('Spot Details');
    expect(screen.getByTestId('spot-details-count').props.children).toBe('0');
  });

  // The own flag comes from comparing the tapped ID with the signed-in user's 501, so 7 gives
  // false.
  test.each([
    [501, true],
    [7, false],
  ])('a tap on %p opens the profile (own: %p) for the page to fetch', (id, own) => {
    show(occupied);
    fireEvent.press(screen.getByTestId(`trackable-item-${id}`));
    expect(mockPush).toHaveBeenCalledWith('MyProfile', { trackableId: id, isOwnProfile: own });
  });

  test('only the own row carries the "You" mark', () => {
    show(occupied);
    expect(screen.getAllByText('You')).toHaveLength(1);
  });
});
