/** A large location's list reply, with every key the cloud sends, for the benchmarks. */

const GIVEN = ['Haruto', 'Yui', 'Sota', 'Hina', 'Yuto', 'Aoi', 'Riku', 'Mei', 'Kaito', 'Sakura', 'Ren', 'Yuna'];
/**
 * The index is (id * 7) % 10, and 7 shares no factor with 10, so ten consecutive ids reach all ten
 * family names. Given names cycle by 12, so a person's full name repeats every 60 ids; id 1 gives
 * "Yui Nakamura".
 */
const FAMILY = ['Sato', 'Suzuki', 'Takahashi', 'Tanaka', 'Watanabe', 'Ito', 'Yamamoto', 'Nakamura', 'Kobayashi', 'Kato'];
/**
 * Picked by id % 5, the same remainder that nulls imageUrl at 0, so every "In office" entry has no
 * picture.
 */
const STATUSES = ['In office', 'Remote', 'In a meeting', 'Away', 'On leave'];

/** One trackable with every key the cloud sends, read or not. */
function trackable(id: number) {
  // Every twelfth id is a resource, 833 of 9,999. Id 12 becomes "Projector M-12" with refId
  // "RES-000012", and has no checkInGeofences key at all.
  const resource = id % 12 === 0;
  // Values depend on id alone, so runs parse identical text. The lock mixes types: multiples of 7
  // carry a string ("false" for 7, "true" for 35), other ids a boolean. Every twentieth lastSeen
  // is an empty object, so readers meet a missing spotId.
  return {
    trackableId: id,
    name: resource ? `Projector ${String.fromCharCode(65 + (id % 26))}-${id % 100}` : `${GIVEN[id % GIVEN.length]} ${FAMILY[(id * 7) % FAMILY.length]}`,
    refId: `${resource ? 'RES' : 'EMP'}-${String(id).padStart(6, '0')}`,
    status: 1,
    type: resource ? { typeId: 2, name: 'Resource' } : { typeId: 1, name: 'Person' },
    imageUrl: id % 5 === 0 ? null : `https://cloud.example.com/images/avatar/${id}.png`,
    group: { groupId: 10 + (id % 8), name: `Department ${id % 8}`, imageUrl: null },
    lastSeen:
      id % 20 === 0
        ? {}
        : { spotId: `S101-${1 + (id % 4)}-${String(1 + (id % 10)).padStart(2, '0')}`, floorId: `F101-${1 + (id % 4)}`, time: 1700000000000 - id * 60000, latitude: '35.681236', longitude: '139.767125', cameraIds: [] },
    cvc_memo_text: id % 3 === 0 ? 'Back at 15:00' : null,
    cvc_memo_text_2: id % 4 === 0 ? 'Ext. 4120' : null,
    cvc_availability_status: STATUSES[id % STATUSES.length],
    cvc_availability_status_updateDate: 1700000000000 - id,
    cvc_memo_text_updateDate: 1700000000000 - 2 * id,
    cvc_memo_text_2_updateDate: 1700000000000 - 3 * id,
    cvc_availability_status_lock: id % 7 === 0 ? String(id % 5 === 0) : id % 5 === 0,
    cvc_availability_status_lock_updateDate: 1690000000000,
    ...(resource
      ? {}
      : {
          checkInGeofences: [
            { geofenceId: 1, name: 'Head Office', latitude: 35.681236, longitude: 139.767125, radius: 300 },
            { geofenceId: 2, name: 'Head Office Annex', latitude: 35.684512, longitude: 139.763147, radius: 150 },
          ],
        }),
    devices: [],
    attendance: { status: id % 2, isHoliday: false },
    user: id % 3 === 0 ? { userId: id } : null,
    trackingMode: 1,
    locationIds: [101],
    affinitySpotId: null,
    gpsEnabled: id % 2 === 0,
    joinDate: 1500000000000,
    externalId: `EXT-${id}`,
    createDate: 1600000000000 + id * 3600000,
    updateDate: 1600000000000 + id * 3600000,
  };
}

/**
 * Serialises the whole reply up front, so callers can keep building it out of their timed steps.
 */
export function replyText(count = 9999): string {
  const COUNT = count;
  // Ids start at 1 and stay unique, running up to count.
  const result = Array.from({ length: COUNT }, (_, i) => trackable(i + 1));
  // The pager fields describe a single page whatever the count; pageSize and limit stay 9999.
  return JSON.stringify({
    currentPage: 1,
    numItems: COUNT,
    numPages: 1,
    pageSize: 9999,
    startIndex: 0,
    displayCount: COUNT,
    displayStart: 1,
    displayEnd: COUNT,
    itemStart: 1,
    itemEnd: COUNT,
    result,
    firstPage: 1,
    previousPage: 1,
    nextPage: 1,
    lastPage: 1,
    hasNext: false,
    hasPrevious: false,
    pagerInfo: { page: 1, firstPage: 1, nextPage: 1, lastPage: 1, itemStart: 1, itemEnd: COUNT, hasNext: false, prevPage: 1, pagerStart: 1, hasPrev: false, pagerEnd: 1, count: COUNT, limit: 9999 },
  });
}
