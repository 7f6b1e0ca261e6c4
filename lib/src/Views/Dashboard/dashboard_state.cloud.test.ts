import { setFetch, type Fetch } from '../../Common/http';
import { decodeJson, isJsonObject, type JsonObject } from '../../Common/json_reader';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import { nodeFetch, useStandInCloud } from '../../../test/stand_in_cloud';
import { Dashboard, DashboardState, defaultDashboardDependencies } from './dashboard_state';

// The push platform is a native module that Jest has not got; nothing here uses it.
jest.mock('../../platform/push_port', () => ({ pushPort: () => undefined }));

// A first sign-in after a sign-out: nothing of the editor is stored, and the status has not
// come. A SAVE of the first memo alone must leave the rest as the cloud holds it.

const cloud = useStandInCloud();
const STATUS_PATH = 'cvc-main/trackable/1/properties';
let token = '';

async function cloudStatus(init: RequestInit = {}): Promise<JsonObject> {
  const reply = await nodeFetch(`${cloud.url}${STATUS_PATH}`, { ...init, headers: { 'Content-Type': 'application/json', authToken: token } });
  const json = decodeJson(await reply.text());
  if (reply.status !== 200 || !isJsonObject(json)) throw new Error(`the status answered ${reply.status}`);
  return json;
}

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}

beforeAll(async () => {
  token = await cloud.signIn('tracker@example.com', 'Tracker#1234');
});

test.each<[string, boolean]>([
  // Held until the save has gone out and been answered.
  ['has not arrived', true],
  ['failed', false],
])('while the status %s, a memo-only SAVE leaves the second memo, the status and the lock in the cloud', async (_name, held) => {
  await cloud.control('faults/clear');
  const before = { cvc_memo_text: 'old memo', cvc_memo_text_2: 'Room 4', cvc_availability_status: 'vacation', cvc_availability_status_lock: true };
  await cloudStatus({ method: 'PUT', body: JSON.stringify(before) });
  if (!held) await cloud.control('fault', { method: 'GET', path: 'cvc-main/trackable/*/properties', status: 500, times: 1 });
  const store = preferences();
  store.setString(PrefKeys.userSecureToken, token);
  store.setString(PrefKeys.selectedLocation, JSON.stringify({ locationId: 101, name: 'Head Office' }));

  let statusSettled = false;
  const network: Fetch = async (url, init) => {
    if (!url.endsWith(STATUS_PATH) || (init.method ?? 'GET') !== 'GET') return nodeFetch(url, init);
    if (held) {
      statusSettled = true;
      return new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    }
    const reply = await nodeFetch(url, init);
    statusSettled = true;
    return reply;
  };
  const previous = setFetch(network);
  const dialogs: string[] = [];
  try {
    const state = new DashboardState(new Dashboard(), {
      ...defaultDashboardDependencies(),
      showForceLogoutDialog: () => dialogs.push('forced sign-out'),
      showDialog: async (title) => {
        dialogs.push(title);
      },
    });
    state.initState((run) => run());
    await waitFor(() => statusSettled && state.isEnableMemoButton && state.statusList.length > 0, 'the status editor');
    void state.postStatusInputDialog();
    state.setMemo(1, 'back at 3');
    state.save();
    await waitFor(() => dialogs.length > 0, 'the save to be answered');
    expect(dialogs).toEqual(['Success']);
    expect(await cloudStatus()).toEqual({ ...before, cvc_memo_text: 'back at 3' });
    state.dispose();
  } finally {
    // A sign-out ends the held request and its time limit.
    preferences().clear();
    setFetch(previous);
  }
});
