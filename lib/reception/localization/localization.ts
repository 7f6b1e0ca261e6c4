import { resolveAppLanguage, type AppLanguage } from '../../src/Common/app_language';
import { log, logException } from '../../src/Common/logger';

/** The maker's notice, the same line in both languages. */
export const MAKER_NOTICE_KEY = '© 2020 Corvana Inc. All rights reserved.';

export type LocalizedValues = ReadonlyMap<string, string>;

const MISSING = '-';

class LanguageNotChosenError extends Error {
  constructor(key: string) {
    super(`no kiosk language chosen yet, "${key}" shown as "${MISSING}"`);
    this.name = 'LanguageNotChosenError';
  }
}

/**
 * The kiosk's texts in English and Japanese. Unlike the tracker's table, a text without
 * a row, or asked for before a kiosk screen has chosen the language, shows as "-".
 */
export class Localization {
  private static table: Readonly<Record<AppLanguage, LocalizedValues>> | undefined;
  private static current: LocalizedValues | undefined;
  private static currentLocale: AppLanguage = 'en';

  private constructor() {}

  static get localizedValuesTable(): Readonly<Record<AppLanguage, LocalizedValues>> {
    Localization.table ??= Object.freeze({
      en: new Map(ROWS.map(([key, english]): [string, string] => [key, english])),
      ja: new Map(ROWS.map(([key, , japanese]): [string, string] => [key, japanese])),
    });
    return Localization.table;
  }

  /** The rows of the chosen language; absent until a kiosk screen has called `initialize`. */
  static get localizedValues(): LocalizedValues | undefined {
    return Localization.current;
  }

  static get locale(): AppLanguage {
    return Localization.currentLocale;
  }

  /** Chooses the language, by default the one the app's UI runs in; kiosk screens call it on every build. */
  static initialize(languageCode?: AppLanguage): void {
    try {
      const code = languageCode ?? resolveAppLanguage();
      log('Language code: ' + code);
      const values = Object.prototype.hasOwnProperty.call(Localization.localizedValuesTable, code)
        ? Localization.localizedValuesTable[code]
        : undefined;
      Localization.currentLocale = code;
      Localization.current = values;
    } catch (error) {
      logException('reception.Localization initialize', error);
    }
  }

  /** The text for `key` in the chosen language, or "-". Cheap enough to call on every display. */
  static value(key: string): string {
    if (Localization.current === undefined) {
      logException('reception.Localization value', new LanguageNotChosenError(key));
      return MISSING;
    }
    return Localization.current.get(key) ?? MISSING;
  }
}

// The rows, in table order; the maps are built on first use. The update prompt has no
// Japanese wording yet, so its Japanese rows carry the English.
const ROWS: ReadonlyArray<readonly [key: string, english: string, japanese: string]> = [
  ['Login', 'LOGIN', 'ログイン'],
  ['Email', 'Email', 'メール'],
  ['Please provide a valid email', 'Please provide a valid email', '有効なメールアドレスを入力してください'],
  ['Password', 'Password', 'パスワード'],
  ['Please provide a valid password', 'Please provide a valid password', '有効なパスワードを入力してください'],
  ['Q V R', 'Q V R', 'Q V R'],
  [
    'Enter your email and password to login to your account',
    'Enter your email and password to login to your account',
    'アカウントにログインするにはメールアドレスとパスワードを入力して下さい',
  ],
  [
    'No results to display',
    'No matching information found Please check the contact name or search from the department you are visiting',
    '一致する情報は見つかりませんでした 担当者名をご確認いただくか、訪問先の部署から検索してください',
  ],
  ['Search Resource', 'Search', '探す'],
  ['Change Location', 'Change Location', '場所を変える'],
  ['Work Location', 'Work Location', '仕事場所'],
  [
    'You are assigned to the below work location.',
    'You are assigned to the below work location.\nOnce you are provided with access to multiple locations, you can access that from your app settings.',
    '以下の作業場所に割り当てられます。\n複数の場所へのアクセスが提供されたら、アプリの設定からアクセスできます。',
  ],
  [
    'You have access to multiple locations.',
    'You have access to multiple locations.\n Please select one location where you work in now. You can switch location any time from app settings.',
    '複数の場所にアクセスできます。\n現在働いている場所を1つ選択してください。 アプリの設定からいつでも場所を切り替えることができます。',
  ],
  [
    'You are not assigned to any locations.',
    'You are not assigned to any locations.\nPlease contact your system administrator to get access to one location before using the app.',
    'あなたはどの場所にも割り当てられていません。\nアプリを使用する前に、システム管理者に連絡して1つの場所にアクセスしてください。',
  ],
  ['Done', 'DONE', '完了'],
  ['Finish', 'FINISH', '終了'],
  ['LOGOUT', 'LOGOUT', 'サインアウト'],
  ['Settings', 'Settings', '設定'],
  ['Confirm', 'Confirm', '確認'],
  ["Password can't empty", 'Password can not be empty', 'パスワードは空にできません'],
  [MAKER_NOTICE_KEY, MAKER_NOTICE_KEY, MAKER_NOTICE_KEY],
  ['SELECT DEPARTMENT', 'Select Department', '訪問先の部署を選択してください'],
  ['search by name', 'Search by name', '訪問先の担当者名で検索する'],
  ['Loading...', 'Loading...', 'ローディング'],
  ['Selected Location :', 'Selected Location :', '選択した場所:'],
  ['Are you sure you want to sign out?', 'Are you sure you want to sign out?', '本当にサインアウトしますか？'],
  ['Please enter your password to confirm.', ' Please enter your password to confirm.', ' 確認のためにパスワードを入力してください。'],
  ['Unauthorized access', 'Unauthorized access', '不正アクセス'],
  ['Update', 'Update', 'Update'],
  [
    'A new version of the app is now available. Please download the latest version from the store.',
    'A new version of the app is now available. Please download the latest version from the store.',
    'A new version of the app is now available. Please download the latest version from the store.',
  ],
  ['Update Later', 'Update Later', 'Update Later'],
  ['Something went wrong, please try again', 'Something went wrong, please try again', '問題が発生しました。もう一度お試しください'],
];

