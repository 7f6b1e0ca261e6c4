/*
 * Checks the kiosk's text table by loading a new copy of its module whenever a case needs one,
 * because the chosen language lives in static fields that would otherwise carry over from case to
 * case. The language resolver is a mock and the log goes into an array, so a case can steer the
 * default language and read what was logged. The cases cover lookups before a language is chosen,
 * a resolver that throws, matching keys in both languages, and the wording of single rows.
 */
import type * as TableModule from './localization';
import type * as LanguageModule from '../../src/Common/app_language';
import type * as LoggerModule from '../../src/Common/logger';

// The factory runs again in each isolated registry, so a return value or throwing implementation
// set by one case is gone in the next, and the resolver answers 'en' again.
jest.mock('../../src/Common/app_language', () => ({ resolveAppLanguage: jest.fn(() => 'en') }));

/** A fresh copy of the kiosk table (its state is static), with the language resolver and the log it sees. */
function load() {
  // isolateModules runs its callback synchronously, so this is assigned before the return; the
  // compiler cannot see that, hence the "!".
  let loaded!: { Localization: typeof TableModule.Localization; MAKER_NOTICE_KEY: string; resolve: jest.Mock; lines: string[] };
  jest.isolateModules(() => {
    // The three requires must stay in the same callback. They share one registry there, so the
    // table logs through the very logger whose sink is set below and asks the very mock handed to
    // the case.
    const table: typeof TableModule = require('./localization');
    const language: typeof LanguageModule = require('../../src/Common/app_language');
    const logger: typeof LoggerModule = require('../../src/Common/logger');
    const lines: string[] = [];
    logger.setLogSink((line) => lines.push(line));
    loaded = { ...table, resolve: jest.mocked(language.resolveAppLanguage), lines };
  });
  return loaded;
}

/**
 * Passing the code means the resolver is not asked. The call logs "Language code: ...", so lines
 * already holds one entry when a case gets it.
 */
function inLanguage(code: 'en' | 'ja') {
  const loaded = load();
  loaded.Localization.initialize(code);
  return loaded;
}

const UPDATE_MESSAGE = 'A new version of the app is now available. Please download the latest version from the store.';

it('gives "-" before a kiosk screen has chosen the language, logging the lookup', () => {
  const { Localization, lines } = load();
  // The locale starts as 'en' although no rows are chosen yet, so only localizedValues tells
  // whether initialize has run.
  expect(Localization.locale).toBe('en');
  expect(Localization.localizedValues).toBeUndefined();
  expect(Localization.value('Unauthorized access')).toBe('-');
  expect(lines).toEqual([expect.stringContaining('[Corvana Error] Exception caught in reception.Localization value : ')]);
});

it("takes the app's UI language when given none, and logs it", () => {
  const { Localization, resolve, lines } = load();
  resolve.mockReturnValue('ja');
  Localization.initialize();
  expect(Localization.locale).toBe('ja');
  expect(lines).toEqual(['Language code: ja']);
  expect(Localization.value('Unauthorized access')).toBe('不正アクセス');
});

it('keeps the previous language when the device cannot be asked', () => {
  const { Localization, resolve, lines } = inLanguage('ja');
  // The resolver throws before initialize assigns anything, so the locale and the rows both stay
  // Japanese and cannot drift apart.
  resolve.mockImplementation(() => {
    throw new Error('locales unavailable');
  });
  Localization.initialize();
  expect(Localization.locale).toBe('ja');
  expect(Localization.value('LOGOUT')).toBe('サインアウト');
  expect(lines.at(-1)).toContain('Exception caught in reception.Localization initialize : Error: locales unavailable');
});

it('holds 32 rows in each language, with the same keys', () => {
  const { en, ja } = load().Localization.localizedValuesTable;
  // A Map keeps one entry per key, so two rows sharing a key would lower this count.
  expect(en.size).toBe(32);
  // Comparing spread arrays checks the order of the keys as well as the set.
  expect([...ja.keys()]).toEqual([...en.keys()]);
});

// 'Alerts' has no row and gives "-". 'toString' does too, because a Map lookup does not reach
// inherited members as a plain object would. The leading space in the password prompt is part of
// the text.
test.each<[language: 'en' | 'ja', key: string, text: string]>([
  ['ja', 'LOGOUT', 'サインアウト'],
  ['en', 'Login', 'LOGIN'],
  ['en', 'Alerts', '-'],
  ['ja', 'Alerts', '-'],
  ['en', 'toString', '-'],
  ['en', 'Please enter your password to confirm.', ' Please enter your password to confirm.'],
  ['ja', 'Please enter your password to confirm.', ' 確認のためにパスワードを入力してください。'],
  ['en', 'Search Resource', 'Search'],
  ['ja', 'Update', 'Update'],
  ['ja', 'Update Later', 'Update Later'],
  ['ja', UPDATE_MESSAGE, UPDATE_MESSAGE],
  ['en', 'Unauthorized access', 'Unauthorized access'],
  ['ja', 'Unauthorized access', '不正アクセス'],
  ['ja', 'You are not assigned to any locations.', 'あなたはどの場所にも割り当てられていません。\nアプリを使用する前に、システム管理者に連絡して1つの場所にアクセスしてください。'],
])('%s "%s" gives %j', (language, key, text) => {
  expect(inLanguage(language).Localization.value(key)).toBe(text);
});

// Each row: the key a kiosk screen asks for, then what a visitor reads in English and in Japanese.
test.each<[key: string, english: string, japanese: string]>([
  ['Loading...', 'Loading...', 'ローディング'],
  ['Change Location', 'Change Location', '場所を変える'],
  ['Work Location', 'Work Location', '仕事場所'],
  ['Done', 'DONE', '完了'],
  ['Finish', 'FINISH', '終了'],
  ['search by name', 'Search by name', '訪問先の担当者名で検索する'],
  ['SELECT DEPARTMENT', 'Select Department', '訪問先の部署を選択してください'],
  ['No results to display', 'No matching information found Please check the contact name or search from the department you are visiting', '一致する情報は見つかりませんでした 担当者名をご確認いただくか、訪問先の部署から検索してください'],
  ['Settings', 'Settings', '設定'],
  ['Selected Location :', 'Selected Location :', '選択した場所:'],
  ['Are you sure you want to sign out?', 'Are you sure you want to sign out?', '本当にサインアウトしますか？'],
  ['Please enter your password to confirm.', ' Please enter your password to confirm.', ' 確認のためにパスワードを入力してください。'],
  ['Password', 'Password', 'パスワード'],
  ["Password can't empty", 'Password can not be empty', 'パスワードは空にできません'],
  ['Unauthorized access', 'Unauthorized access', '不正アクセス'],
])('%j reads %j in English and %j in Japanese', (key, english, japanese) => {
  expect(inLanguage('en').Localization.value(key)).toBe(english);
  expect(inLanguage('ja').Localization.value(key)).toBe(japanese);
});

it("shows the maker's notice as its key in both languages", () => {
  const { MAKER_NOTICE_KEY } = load();
  expect(inLanguage('en').Localization.value(MAKER_NOTICE_KEY)).toBe(MAKER_NOTICE_KEY);
  expect(inLanguage('ja').Localization.value(MAKER_NOTICE_KEY)).toBe(MAKER_NOTICE_KEY);
});
