/*
 * Checks the table that turns text keys into the English or Japanese wording shown to the user.
 * The chosen language is state held by the module, so the tests work on freshly loaded copies,
 * most of them set to one language first, and none depends on what another left behind. The
 * language resolver is mocked and the log is collected in an array, which lets a test decide what
 * the device answers and read what was reported. These imports carry types alone and load nothing;
 * the real modules come in through require.
 */
import type * as TableModule from './localization';
import type * as LanguageModule from './src/Common/app_language';
import type * as LoggerModule from './src/Common/logger';

// The factory runs again for each isolated load, so a resolver that one test makes answer 'ja' or
// throw is back to 'en' in the next copy.
jest.mock('./src/Common/app_language', () => ({ resolveAppLanguage: jest.fn(() => 'en') }));

/** A fresh copy of the table (its state is static), with the language resolver and the log it sees. */
function load() {
  // The exclamation mark tells the compiler that the variable is set before use: the callback
  // below runs synchronously, which the type checker cannot see.
  let loaded!: { Localization: typeof TableModule.Localization; MAKER_NOTICE_KEY: string; resolve: jest.Mock; lines: string[] };
  // All three modules are required within one isolated registry, so the resolver and logger
  // obtained here are the instances the table itself uses. Required outside the callback, they
  // would be different copies, and neither the mocked answers nor the log sink would reach the
  // table.
  jest.isolateModules(() => {
    const table: typeof TableModule = require('./localization');
    const language: typeof LanguageModule = require('./src/Common/app_language');
    const logger: typeof LoggerModule = require('./src/Common/logger');
    const lines: string[] = [];
    logger.setLogSink((line) => lines.push(line));
    // The spread copies the exports, but Localization remains the same object, so a later
    // initialize is visible through the returned value.
    loaded = { ...table, resolve: jest.mocked(language.resolveAppLanguage), lines };
  });
  return loaded;
}

/**
 * Naming the language explicitly overrides the mocked resolver, which would answer 'en' even where
 * a test wants Japanese.
 */
function inLanguage(code: 'en' | 'ja') {
  const loaded = load();
  loaded.Localization.initialize(code);
  return loaded;
}

describe('before a language is chosen', () => {
  it('gives every key back unchanged and logs each lookup', () => {
    const { Localization, lines } = load();
    expect(Localization.locale).toBeUndefined();
    expect(Localization.localizedValues).toBeUndefined();
    expect(Localization.value('Alerts')).toBe('Alerts');
    expect(Localization.valueOrNull('Alerts')).toBe('Alerts');
    // This key has no row in either language. Without a language valueOrNull still returns it,
    // whereas after initialize the same call gives null.
    expect(Localization.valueOrNull('CHECK IN')).toBe('CHECK IN');
    // One line for each of the three lookups; reading the two properties above logs nothing.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain('[Corvana Error] Exception caught in Localization value : ');
    expect(lines[1]).toContain('[Corvana Error] Exception caught in Localization valueOrNull : ');
  });
});

describe('initialize', () => {
  it("takes the app's UI language when given none, and logs it", () => {
    const { Localization, resolve, lines } = load();
    resolve.mockReturnValue('ja');
    Localization.initialize();
    expect(Localization.locale).toBe('ja');
    // An identity check: the active values are the very map from the table, not a copy with equal
    // rows.
    expect(Localization.localizedValues).toBe(Localization.localizedValuesTable.ja);
    expect(lines).toEqual(['Language code: ja']);
    expect(Localization.value('Sign Out')).toBe('サインアウト');
  });

  it('keeps the previous language when the device cannot be asked', () => {
    const { Localization, resolve, lines } = inLanguage('ja');
    // Japanese is already active when the resolver starts to throw, so what is tested is that a
    // failed initialize leaves both the locale and its texts in place.
    resolve.mockImplementation(() => {
      throw new Error('locales unavailable');
    });
    Localization.initialize();
    expect(Localization.locale).toBe('ja');
    expect(Localization.value('Sign Out')).toBe('サインアウト');
    // Only the newest line is compared, so anything logged while Japanese was being set up does
    // not matter.
    expect(lines.at(-1)).toContain('Exception caught in Localization initialize : Error: locales unavailable');
  });

  it('switches when called again with another language', () => {
    const { Localization } = inLanguage('ja');
    Localization.initialize('en');
    expect(Localization.locale).toBe('en');
    expect(Localization.value('Ok')).toBe('OK');
  });
});

describe('the table', () => {
  // This runs while the tests are being collected, and no language is set: both maps can be read
  // without initialize. The tests below share this copy because they only read it.
  const { Localization } = load();
  const { en, ja } = Localization.localizedValuesTable;

  // The numbers fit together: 254 English rows less the 2 without Japanese leave 252 shared, and
  // the one Japanese-only row makes 253. Adding or removing a row means changing the count and, if
  // just one language has it, the list as well.
  it('holds 254 English and 253 Japanese rows, one Japanese-only', () => {
    expect(en.size).toBe(254);
    expect(ja.size).toBe(253);
    const englishOnly = [...en.keys()].filter((key) => !ja.has(key));
    const japaneseOnly = [...ja.keys()].filter((key) => !en.has(key));
    // The order matters here, since a map yields its keys in the order they were inserted.
    expect(englishOnly).toEqual(['Unable to upload at the moment', 'Unable to fetch Geo locations now.\nPlease try again!']);
    expect(japaneseOnly).toEqual(['Unable to upload profile image at the moment']);
  });

  it('keeps every placeholder of the English text in Japanese', () => {
    // Splitting gives one piece more than there are placeholders: '%s Hrs %s Min' falls into three
    // pieces, hence two.
    const count = (text: string) => text.split('%s').length - 1;
    // Rows without a Japanese text are skipped. The counts must be equal, so a placeholder too
    // many in Japanese is reported just like a missing one.
    const lost = [...en].filter(([key, text]) => ja.has(key) && count(ja.get(key) ?? '') !== count(text));
    expect(lost).toEqual([]);
  });

  it('translates the screen texts up to "You", apart from the rows kept in English', () => {
    const { MAKER_NOTICE_KEY } = load();
    const keys = [...en.keys()];
    // The row order of the English map carries meaning: everything up to and including 'You' is
    // checked here, everything after it by the next test. Moving a row across that boundary
    // changes which rule applies to it.
    const screenTexts = keys.slice(0, keys.indexOf('You') + 1);
    // A row counts as kept in English if its Japanese text equals either the English text or the
    // key. The second test is needed for the maker's notice, whose Japanese text repeats the 2020
    // key while its English text says 2021.
    const keptInEnglish = screenTexts.filter((key) => ja.get(key) === en.get(key) || ja.get(key) === key);
    expect(keptInEnglish.sort()).toEqual(
      [
        'from', 'FAQ', 'HR', 'CANCEL', 'You have', 'Ok', 'CLEAR_STATUS', 'O R B I L A N',
        'Meeting Room 2F1', 'Workstation EMBD 1 F1', 'Workstation MOB F1', 'Workstation SRVLT F2', 'Workstation JVA F4',
        MAKER_NOTICE_KEY,
      ].sort(),
    );
  });

  it('shows the account and later texts in English in Japanese, apart from the status names and five messages', () => {
    const keys = [...en.keys()];
    // Rows missing from Japanese are left out, as their undefined text would otherwise count as
    // differing.
    const laterTexts = keys.slice(keys.indexOf('You') + 1).filter((key) => ja.has(key));
    // Any difference counts, not just a translation: 'Unable to verify at the moment.' is English
    // in both languages, but its Japanese row ends in a full stop and its English row does not.
    const differing = laterTexts.filter((key) => ja.get(key) !== en.get(key));
    expect(differing.sort()).toEqual(
      [
        'at_home', 'remote_work', 'business_trip', 'outside_work', 'free', 'leave_work', 'vacation',
        'Unable to communicate with the server at the moment.', 'Unable to request for OTP at the moment.',
        'Unable to verify at the moment.', 'Invalid OTP.Please try again with new OTP.',
        'The sign-out could not be completed. Please try again.',
      ].sort(),
    );
  });
});

describe('value', () => {
  const FETCH_GEO = 'Unable to fetch Geo locations now.\nPlease try again!';
  // A key without a row in the chosen language comes back as it is, never in the other language's
  // wording. Spaces are part of the text: 'is present' gains a leading one so that it can follow a
  // name, and CLEAR_STATUS is two spaces. Placeholders are returned unfilled. The keys toString
  // and __proto__ exist on ordinary JavaScript objects, so they show that the lookup finds only
  // real rows.
  test.each<[language: 'en' | 'ja', key: string, text: string]>([
    ['ja', 'Sign Out', 'サインアウト'],
    ['ja', 'The sign-out could not be completed. Please try again.', 'サインアウトできませんでした。もう一度お試しください。'],
    ['en', 'Ok', 'OK'],
    ['ja', 'Ok', 'OK'],
    ['en', 'CHECK IN', 'CHECK IN'],
    ['ja', 'CHECK IN', 'CHECK IN'],
    ['ja', 'Unable to upload at the moment', 'Unable to upload at the moment'],
    ['en', 'Unable to upload profile image at the moment', 'Unable to upload profile image at the moment'],
    ['ja', 'Unable to upload profile image at the moment', 'Unable to upload profile image at the moment'],
    ['en', FETCH_GEO, FETCH_GEO],
    ['ja', FETCH_GEO, FETCH_GEO],
    ['en', 'CLEAR_STATUS', '  '],
    ['ja', 'CLEAR_STATUS', '  '],
    ['en', 'is present', ' is present'],
    ['ja', 'is present', ' は出社しています'],
    ['ja', 'entered floor', ' がフロアに入りました'],
    ['en', '%s Hour', '%s Hour'],
    ['ja', '%s Hour', '%s時間'],
    ['ja', '%s Hrs %s Min', '%s時間%s分'],
    ['en', 'Hello %s', 'Hello %s!'],
    ['ja', 'Version', 'バージョン %s'],
    ['en', 'You have access to multiple locations.', 'You have access to multiple locations.\n Please select one location where you work in now. You can switch location any time from app settings.'],
    ['ja', 'Search in spots', 'Searcdh in spots'],
    ['en', 'Unable to verify at the moment.', 'Unable to verify at the moment'],
    ['ja', 'Unable to verify at the moment.', 'Unable to verify at the moment.'],
    ['ja', 'Invalid OTP.Please try again with new OTP.', 'The OTP you have entered is not valid or expired at the moment.'],
    ['ja', 'Signup completed', "We've finished setting up your account. Please login with your email and password to continue."],
    ['ja', 'Memo2', 'Memo 2'],
    ['ja', 'vacation', '休暇'],
    ['en', 'toString', 'toString'],
    ['ja', '__proto__', '__proto__'],
  ])('%s "%s" gives %j', (language, key, text) => {
    expect(inLanguage(language).Localization.value(key)).toBe(text);
  });

  it("names the following year in the English maker's notice and repeats the key in Japanese", () => {
    const { MAKER_NOTICE_KEY } = load();
    // The key itself contains the year, so its exact text is pinned before it is used for the two
    // lookups.
    expect(MAKER_NOTICE_KEY).toBe('© 2020 Corvana Inc. All rights reserved.');
    expect(inLanguage('en').Localization.value(MAKER_NOTICE_KEY)).toBe('© 2021 Corvana Inc. All rights reserved.');
    expect(inLanguage('ja').Localization.value(MAKER_NOTICE_KEY)).toBe(MAKER_NOTICE_KEY);
  });
});

// Where a text equals its key, as with 'Locate on map', the row cannot tell a present entry from a
// missing one, because value falls back to the key. The row counts checked earlier cover that
// case.
describe('the texts the screens show', () => {
  // Each row: the key a screen asks for, then what a user reads in English and in Japanese.
  test.each<[key: string, english: string, japanese: string]>([
    ['Warning', 'Warning', '警告'],
    ['Retry', 'Retry', 'リトライ'],
    ['Ok', 'OK', 'OK'],
    ['Cancel', 'Cancel', 'キャンセル'],
    ['Done', 'DONE', '完了'],
    ['Reload', 'Reload', 'リロード'],
    ['Unauthorized access', 'Unauthorized access', 'Unauthorized access'],
    ['Unable to communicate with the server at the moment.', 'Unable to communicate with the server at the moment', 'Unable to communicate with the server at the moment.'],
    ['Sorry!\nSomething unexpected happened.', 'Sorry!\nSomething unexpected happened.', '申し訳ありません！'],
    ['Hello %s', 'Hello %s!', 'こんにちは、%s!'],
    ['Guest', 'Guest', 'ゲスト'],
    ['You have %s new alerts', 'You have %s new alerts', '新しいアラートが%s個あります'],
    ['Tap here to view', 'Tap here to view', 'ここをタップして閲覧'],
    ['You have no new alerts', 'You have no new alerts', '新しいアラートはありません'],
    ['Tap to view all alerts', 'Tap to view all alerts', 'ここをタップして全てのアラートを見る'],
    ['CHECK-IN', 'CHECK-IN', 'チェックイン'],
    ['WORKING', 'WORKING', '仕事中'],
    ['AWAY', 'AWAY', 'チェックアウト'],
    ["Haven't seen you in a while. Please login again.", "Haven't seen you in a while. Please login again.", "Haven't seen you in a while. Please login again."],
    ['Today, So far', 'Today, So far', '在席時間は'],
    // The ring fills against a nine-hour goal, so the Japanese line names nine hours.
    ['of your daily goal', 'of your daily goal', '現在の在席率（100%＝9時間）'],
    ['Status', 'Status', 'Status'],
    ['at_home', 'At home', '在宅'],
    ['remote_work', 'Remote Work', 'リモートワーク'],
    ['business_trip', 'Business trip', '出張'],
    ['outside_work', 'Outside work', '外勤'],
    ['free', 'Free', 'フリー'],
    ['leave_work', 'Leave work', '退勤'],
    ['vacation', 'Vacation', '休暇'],
    ['Memo', 'Memo', 'Memo'],
    ['Memo2', 'Memo 2', 'Memo 2'],
    ["Memo can't include emoji", "Memo can't include emoji", "Memo can't include emoji"],
    ['Status Locked', 'Status Locked', 'ステータスロック'],
    ['Status Unlocked', 'Status Unlocked', 'ステータスロック解除'],
    ['SAVE', 'SAVE', 'セーブ'],
    ['Failed', 'Failed', '失敗しました'],
    ['Failed to update status at the moment', 'Failed to update status at the moment', '現在、ステータスを更新できませんでした'],
    ['Success', 'Success', '成功'],
    ['Successfully posted status.', 'Status posted successfully', 'ステータスが無事に投稿されました'],
    ['Colleagues', 'Colleagues', 'メンバー'],
    ['Search your colleagues', 'Search your colleagues', 'メンバーを検索する'],
    ['Fetching resources..', 'Fetching resources..', 'リソースを読み込んでいます..'],
    ['No Resource Found', 'No Resource Found', 'リソースが見つかりませんでした'],
    ['You', 'You', '私'],
    ['FREE', 'FREE', '誰もいません'],
    ['Spots', 'Spots', 'スポット'],
    ['Spot Details', 'Spot Details', '地点詳細'],
    ['Search your colleagues in floor', 'Search your colleagues in floor', 'フロアで同僚を検索'],
    ['Search Colleagues', 'Search Colleagues', '同僚を検索'],
    ['Unable to locate %s', 'Unable to locate %s', '%s が見つかりません'],
    ['Unable to load floor map at the moment. Please try again later!', 'Unable to load the floor map at the moment. Please try again later!', '現在、フロアマップをロードできません。 後でもう一度やり直してください！'],
    ['Floor Map', 'Floor Map', 'フロアマップを表示'],
    ['Search your colleagues in floor map', 'Search your colleagues in floor map', 'フロアマップで同僚を検索する'],
    ['Profile', 'Profile', 'プロフィール'],
    ['Loading..', 'Loading..', 'ローディング'],
    ['seems to be offline for a while!', 'seems to be offline for a while!', 'しばらくオフラインになっているようです！'],
    ['Show me the floor map', 'Show me the floor map', 'フロアマップを表示'],
    ['Locate on map', 'Locate on map', 'Locate on map'],
    ['Check in History', 'Check in history', 'Check in history'],
    ['Check in note (optional)', 'Check in note (optional)', 'Check in note (optional)'],
    ["Note can't include emoji", "Note can't include emoji", "Note can't include emoji"],
  ])('%j reads %j in English and %j in Japanese', (key, english, japanese) => {
    // Each language gets its own loaded copy, so the second lookup does not rely on switching
    // languages.
    expect(inLanguage('en').Localization.value(key)).toBe(english);
    expect(inLanguage('ja').Localization.value(key)).toBe(japanese);
  });
});

describe('valueOrNull', () => {
  // Null means that the chosen language has no row. 'Unable to upload at the moment' exists in
  // English, yet Japanese gives null, so there is no fallback between languages. The inherited
  // name 'constructor' must give null as well.
  test.each<[language: 'en' | 'ja', key: string, text: string | null]>([
    ['en', 'remote_work', 'Remote Work'],
    ['ja', 'remote_work', 'リモートワーク'],
    ['en', 'CHECK IN', null],
    ['ja', 'CHECK IN', null],
    ['ja', 'Unable to upload at the moment', null],
    ['en', 'constructor', null],
  ])('%s "%s" gives %j', (language, key, text) => {
    expect(inLanguage(language).Localization.valueOrNull(key)).toBe(text);
  });
});
